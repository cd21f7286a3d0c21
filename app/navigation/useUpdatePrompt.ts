import type { UpdateInfo } from "@orvanta/shared";
import { useCallback, useEffect, useRef, useState } from "react";
import { showToast } from "../lib/platform/toast";
import { createAutoUpdateCheck, manualUpdateCheck, setIgnoredVersion } from "../lib/versionCheck";
import { type Moment, onMoment } from "./moments";

const CHECK_MOMENTS: readonly Moment[] = ["start", "foreground", "sign-in"];

export interface UpdatePrompt {
  /** The release to offer; the prompt shows while it is set. */
  info: UpdateInfo | undefined;
  /** "检查更新" on the home screen. */
  checkNow: () => Promise<void>;
  /** The user chose to update. */
  close: () => void;
  /** The user postponed: this release is not offered automatically again. */
  later: () => void;
}

/**
 * The update prompt's state at the root, and the automatic check attached to the moments.
 * Call it before `useAppMoments`, so the check is attached when the start moment is raised.
 */
export function useUpdatePrompt(): UpdatePrompt {
  const [info, setInfo] = useState<UpdateInfo>();
  const shown = useRef(info);
  shown.current = info;

  useEffect(() => {
    const check = createAutoUpdateCheck(setInfo);
    const detach = CHECK_MOMENTS.map((moment) => onMoment(moment, check));
    return () => {
      for (const undo of detach) undo();
    };
  }, []);

  const checkNow = useCallback(async () => {
    const result = await manualUpdateCheck();
    if (result.kind === "offer") setInfo(result.info);
    else showToast(result.message, "short");
  }, []);
  const close = useCallback(() => setInfo(undefined), []);
  const later = useCallback(() => {
    const postponed = shown.current;
    if (postponed) void setIgnoredVersion(postponed.version);
    setInfo(undefined);
  }, []);

  return { info, checkNow, close, later };
}
