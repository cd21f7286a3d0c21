/*
 * Renders the legal document modal with the two real shared documents and checks that their
 * content appears, that both ways of closing report to `onClose`, and that a hidden modal draws
 * nothing. The expected texts are read from the documents themselves, apart from the version line
 * and a few labels.
 */
import { PRIVACY_POLICY, USER_AGREEMENT } from "@orvanta/shared";
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Modal } from "react-native";
import { LegalModal } from "../LegalModal";

describe("LegalModal", () => {
  it.each([
    ["user agreement", USER_AGREEMENT],
    ["privacy policy", PRIVACY_POLICY],
  ])("shows the %s: title, version line, every heading and paragraph", (_name, doc) => {
    render(<LegalModal visible doc={doc} onClose={() => {}} />);
    expect(screen.getByText(doc.title)).toBeTruthy();
    expect(screen.getByText("版本 v1.0.0 · 生效日期 2026-08-12 · 更新日期 2026-08-12")).toBeTruthy();
    // Walking the document means that new sections are covered without a change here, but
    // `getByText` fails if a heading or paragraph matches more than one text.
    for (const section of doc.sections) {
      expect(screen.getByText(section.heading)).toBeTruthy();
      for (const paragraph of section.paragraphs) expect(screen.getByText(paragraph)).toBeTruthy();
    }
  });

  it("lays out the privacy table's headers and every cell, and no table in the agreement", () => {
    const table = PRIVACY_POLICY.sections[2].table;
    // Narrows the optional table for TypeScript and gives a clear failure if the sections are
    // reordered.
    if (!table) throw new Error("the privacy policy's third section has a table");
    const { rerender } = render(<LegalModal visible doc={PRIVACY_POLICY} onClose={() => {}} />);
    // `getAllByText` accepts a cell text that occurs several times, where `getByText` would throw.
    for (const cell of [...table.headers, ...table.rows.flat()]) expect(screen.getAllByText(cell).length).toBeGreaterThan(0);

    rerender(<LegalModal visible doc={USER_AGREEMENT} onClose={() => {}} />);
    expect(screen.queryByText("信息种类")).toBeNull();
  });

  it("closes through the link and through the back button", () => {
    const onClose = jest.fn();
    render(<LegalModal visible doc={USER_AGREEMENT} onClose={onClose} />);
    fireEvent.press(screen.getByText("关闭"));
    expect(onClose).toHaveBeenCalledTimes(1);

    // Android's back button reaches a `Modal` as `onRequestClose`, which this event triggers.
    fireEvent(screen.UNSAFE_getByType(Modal), "requestClose");
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("shows nothing while hidden", () => {
    render(<LegalModal visible={false} doc={USER_AGREEMENT} onClose={() => {}} />);
    expect(screen.queryByText("关闭")).toBeNull();
  });
});
