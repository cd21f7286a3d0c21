/*
 * Drives the import hook through its steps with a mocked statement reader and a fake importer.
 * Each test starts the hook on a made-up file, waits for it to leave the reading step, then calls
 * its actions and checks `step`. Covered are the password loop, the two ways reading can fail, and
 * a send that breaks off midway. `result.current` is replaced on each render, so it is read afresh
 * after every action.
 */
import type { ImportedTransaction } from "@orvanta/shared";
import type { BillRow, BillStatement, LedgerImportOperations } from "@orvanta/shared/ledger";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import { isArchive, readStatement, unpackArchive } from "../readStatement";
import { useBillImport } from "../useBillImport";

// The statement reader has its own tests; here it stands for "a file that reads as this".
jest.mock("../readStatement", () => ({ isArchive: jest.fn(), readStatement: jest.fn(), unpackArchive: jest.fn() }));

function rows(count: number): BillRow[] {
  // The months run January, February, March and round again, so any count from three up has
  // 2025-03 as its newest month.
  return Array.from({ length: count }, (_, index) => ({
    sourceId: `alipay:${index}`,
    date: `2025-0${1 + (index % 3)}-01`,
    time: "12:00:00",
    type: "expense",
    amount: 1,
    categoryId: "food",
    note: "",
  }));
}

const statement = (count: number): BillStatement => ({ source: "alipay", rows: rows(count), skipped: [] });
const file = (read: () => Promise<Uint8Array> = async () => new Uint8Array([1])) => ({ name: "账单.zip", size: 1, read });

function start(options: { importer?: LedgerImportOperations; read?: () => Promise<Uint8Array> } = {}) {
  const onImported = jest.fn();
  const importer = options.importer ?? { importEntries: jest.fn() };
  // Built outside the render callback, so rerenders hand the hook the same file object and not a
  // new one.
  const picked = file(options.read);
  const hook = renderHook(() => useBillImport({ file: picked, ledger: [], importer, onImported }));
  return { ...hook, onImported, importer };
}

// Sets the defaults again for each test. `mockReturnValue` also replaces a throwing implementation
// left by an earlier test.
beforeEach(() => {
  jest.mocked(isArchive).mockReturnValue(false);
  jest.mocked(readStatement).mockReturnValue(statement(3));
});

describe("the import of a picked file", () => {
  it("asks for the password again after a wrong one and an empty one, then previews what the archive holds", async () => {
    jest.mocked(isArchive).mockReturnValue(true);
    // Two answers for three submissions: the empty password must be turned down before
    // `unpackArchive`, or it would use up the rejection meant for "000000".
    jest
      .mocked(unpackArchive)
      .mockRejectedValueOnce(new Error("解压密码错误"))
      .mockResolvedValueOnce({ data: new Uint8Array([2]), name: "账单.csv" });
    const { result } = start();
    await waitFor(() => expect(result.current.step).toEqual({ kind: "password", busy: false }));

    await act(() => result.current.submitPassword(""));
    expect(result.current.step).toEqual({ kind: "password", busy: false, error: "请输入解压密码" });
    await act(() => result.current.submitPassword("000000"));
    expect(result.current.step).toEqual({ kind: "password", busy: false, error: "解压密码错误" });
    await act(() => result.current.submitPassword("123456"));
    expect(jest.mocked(readStatement)).toHaveBeenCalledWith({ data: new Uint8Array([2]), name: "账单.csv" });
    expect(result.current.step.kind).toBe("preview");
  });

  it.each([
    { case: "a file that is no statement", read: undefined, parse: "无法识别的账单文件，请导出微信支付或支付宝的账单明细" },
    { case: "a file that cannot be read", read: () => Promise.reject(new Error("EACCES")), parse: undefined },
  ])("ends with a message for $case", async ({ read, parse }) => {
    // The reader's own message is shown as it is, whereas a failed read gets a general one and
    // "EACCES" stays hidden.
    if (parse) {
      jest.mocked(readStatement).mockImplementation(() => {
        throw new Error(parse);
      });
    }
    const { result } = start({ read });
    await waitFor(() =>
      expect(result.current.step).toEqual({ kind: "failed", message: parse ?? "无法读取所选文件，请重新选择" }),
    );
  });

  it("sends the changed category, and stops at a part that fails with what was stored so far", async () => {
    jest.mocked(readStatement).mockReturnValue(statement(4500));
    const sent: (readonly ImportedTransaction[])[] = [];
    const importer: LedgerImportOperations = {
      importEntries: jest.fn(async (entries: readonly ImportedTransaction[]) => {
        sent.push(entries);
        // The second request fails, so the last 500 rows are never tried. Unsent are 4500 - 2000 =
        // 2500, the failed part included.
        if (sent.length === 2) throw new Error("网络连接失败，请检查网络");
        return { imported: entries.length, duplicates: 0, failed: [] };
      }),
    };
    const { result, onImported } = start({ importer });
    await waitFor(() => expect(result.current.step.kind).toBe("preview"));
    act(() => result.current.setCategory("alipay:7", "medical"));
    // Read after the category change, because `send` works on the preview it is given; one taken
    // earlier would carry the old category.
    const step = result.current.step;
    // Narrows the type for `step.preview`, and names the actual step if the test gets here in
    // another one.
    if (step.kind !== "preview") throw new Error(step.kind);
    await act(() => result.current.send(step.preview));

    expect(sent.map((part) => part.length)).toEqual([2000, 2000]);
    expect(sent[0]?.[7]).toMatchObject({ sourceId: "alipay:7", categoryId: "medical" });
    expect(result.current.step).toEqual({
      kind: "done",
      outcome: { imported: 2000, duplicates: 0, failed: [], unsent: 2500, error: "网络连接失败，请检查网络" },
    });
    // Called in spite of the error, as the first part was stored.
    expect(onImported).toHaveBeenCalledWith("2025-03");
  });
});
