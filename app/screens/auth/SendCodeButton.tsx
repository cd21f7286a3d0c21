import { type AuthClient, errorMessage, isAuthError } from "@orvanta/shared";
import { useCallback, useEffect, useRef, useState } from "react";
import { Pressable, Text } from "react-native";
import { showAlert } from "../../lib/platform/alert";
import { tw } from "../../lib/tw";
import { useBusy } from "../common/useBusy";

/** Seconds before another code may be requested. */
const CODE_COOLDOWN_SECONDS = 60;

const TICK_MS = 1000;

/**
 * Seconds left of a cooldown, counting down once a second from `start(n)` to 0, where it
 * stops on its own. Starting again restarts from `n`; the timer ends with the component.
 */
function useCountdown(): { seconds: number; start: (from: number) => void } {
  const [seconds, setSeconds] = useState(0);
  const remaining = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // A code may be answered after the screen has gone; no timer may start then.
  const mounted = useRef(true);

  const stop = useCallback(() => {
    if (timer.current === undefined) return;
    clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const start = useCallback(
    (from: number) => {
      if (!mounted.current) return;
      stop();
      remaining.current = from;
      setSeconds(from);
      timer.current = setInterval(() => {
        if (remaining.current <= 1) {
          stop();
          remaining.current = 0;
        } else {
          remaining.current -= 1;
        }
        setSeconds(remaining.current);
      }, TICK_MS);
    },
    [stop],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stop();
    };
  }, [stop]);
  return { seconds, start };
}

export interface SendCodeButtonProps {
  client: AuthClient;
  /** The e-mail field's text, as typed. */
  email: string;
  /** What the code is for; without it the service sends a registration code. */
  purpose?: "forgot";
  /** The screen's own request is running: the button does not react. */
  busy: boolean;
}

/** Mails a verification code to `email`, then holds off further requests for 60 seconds. */
export function SendCodeButton({ client, email, purpose, busy }: SendCodeButtonProps) {
  const { seconds, start } = useCountdown();
  const [sending, runSending] = useBusy();
  const waiting = sending || seconds > 0;

  const send = () => {
    const address = email.trim();
    if (address === "" || !email.includes("@")) {
      showAlert("提示", "请输入有效的邮箱地址");
      return;
    }
    if (seconds > 0) return;
    void runSending(async () => {
      try {
        const result = await client.sendCode(address, purpose);
        if (isAuthError(result)) {
          showAlert("发送失败", result.error);
          return;
        }
        showAlert("提示", "验证码已发送，请查收邮件");
        start(CODE_COOLDOWN_SECONDS);
      } catch (error) {
        showAlert("发送失败", errorMessage(error, "请稍后重试"));
      }
    });
  };

  const label = sending ? "发送中..." : seconds > 0 ? `${seconds}s` : "获取验证码";
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: waiting || busy, busy: sending }}
      disabled={waiting || busy}
      onPress={send}
      style={[tw`h-12 min-w-24 px-3 rounded-xl bg-brand items-center justify-center`, waiting && tw`opacity-50`]}
    >
      <Text style={tw`text-sm font-semibold text-white`}>{label}</Text>
    </Pressable>
  );
}
