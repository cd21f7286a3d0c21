import assert from "node:assert/strict";

/** A repository call refused by the service shows the service's own text; the English line is only the cause, for logs. */
export async function assertRefused(call: Promise<unknown>, shown: string, log: string): Promise<void> {
  await assert.rejects(call, (error: Error) => {
    assert.deepEqual([error.message, (error.cause as Error | undefined)?.message], [shown, log]);
    return true;
  });
}
