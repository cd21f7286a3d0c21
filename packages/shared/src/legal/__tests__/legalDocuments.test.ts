/*
 * Pins the user agreement and the privacy policy to their expected structure, headings and contact
 * address. One parametrised block runs the same checks over both documents, and later blocks look
 * at the table, the interpolated names and the address. `sectionsMentioning` turns a searched text
 * into section headings, so those blocks assert where a text appears, not how its sentence reads.
 * The address is tested as compiled in, as passed to the builders, and as read from the
 * environment by a freshly loaded module.
 */
import { APP_NAME, LEGAL_OPERATOR_NAME } from "../../brand";
import {
  buildPrivacyPolicy,
  buildUserAgreement,
  DEFAULT_LEGAL_CONTACT_EMAIL,
  LEGAL_CONTACT_EMAIL,
  type LegalDocument,
  legalVersionLine,
  PRIVACY_POLICY,
  PRIVACY_VERSION,
  TERMS_VERSION,
  USER_AGREEMENT,
} from "..";

/**
 * Compared as a whole list, so adding, dropping, renaming or reordering a section fails the test
 * until this list follows.
 */
const USER_AGREEMENT_HEADINGS = [
  "一、协议的接受与适用范围",
  "二、服务内容",
  "三、账号注册与使用规则",
  "四、用户行为规范",
  "五、数据与隐私",
  "六、账号注销",
  "七、知识产权",
  "八、免责声明",
  "九、服务变更与终止",
  "十、协议的变更",
  "十一、争议解决与法律适用",
  "十二、其他",
];

const PRIVACY_POLICY_HEADINGS = [
  "一、引言",
  "二、我们是谁（运营者信息）",
  "三、我们收集的信息及用途",
  "四、我们如何使用信息",
  "五、信息的存储",
  "六、安全保护措施",
  "七、本地存储说明（重要）",
  "八、信息的共享、委托与跨境传输",
  "九、您的权利",
  "十、未成年人保护",
  "十一、Cookie 与本地存储技术",
  "十二、本政策的更新",
  "十三、如何联系我们",
];

/** Headings of the sections whose paragraphs mention `text`. */
function sectionsMentioning(doc: LegalDocument, text: string): string[] {
  // Looks at paragraphs only: a text in a heading or a table cell is not reported. A section with
  // several matching paragraphs gives its heading once.
  return doc.sections.filter((section) => section.paragraphs.some((p) => p.includes(text))).map((s) => s.heading);
}

describe.each([
  ["user agreement", USER_AGREEMENT, "user-agreement", "用户服务协议", TERMS_VERSION, USER_AGREEMENT_HEADINGS],
  ["privacy policy", PRIVACY_POLICY, "privacy-policy", "隐私政策", PRIVACY_VERSION, PRIVACY_POLICY_HEADINGS],
])("the %s", (_name, doc, id, title, version, headings) => {
  it("has its id, title, version, dates and headings in reading order", () => {
    expect({ id: doc.id, title: doc.title, version: doc.version }).toEqual({ id, title, version });
    // The comparison above passes for any version that document and constant share; this literal
    // and the line below pin the value, so raising a version means editing both.
    expect(version).toBe("1.0.0");
    expect(legalVersionLine(doc)).toBe("版本 v1.0.0 · 生效日期 2026-08-12 · 更新日期 2026-08-12");
    expect(doc.sections.map((section) => section.heading)).toEqual(headings);
  });

  it("gives every section prose, and none an empty paragraph", () => {
    for (const section of doc.sections) {
      expect(section.paragraphs.length).toBeGreaterThan(0);
      for (const paragraph of section.paragraphs) expect(paragraph.trim()).not.toBe("");
    }
  });
});

describe("the collected-information table", () => {
  it("sits only in the third section of the privacy policy, four headers over seven full rows", () => {
    const withTable = [...USER_AGREEMENT.sections, ...PRIVACY_POLICY.sections].filter((section) => section.table);
    // Equality with the one-element list proves both that a single section has a table and that it
    // is the third (index 2).
    expect(withTable).toEqual([PRIVACY_POLICY.sections[2]]);

    const table = PRIVACY_POLICY.sections[2].table;
    expect(table?.headers).toEqual(["信息种类", "用途", "是否必要", "保存期限"]);
    expect(table?.rows).toHaveLength(7);
    // With no table the fallback makes this loop run zero times, but the header assertion above
    // has failed by then.
    for (const row of table?.rows ?? []) {
      expect(row).toHaveLength(4);
      for (const cell of row) expect(cell.trim()).not.toBe("");
    }
    expect(table?.rows.map((row) => row[0])).toEqual([
      "电子邮箱地址",
      "登录密码（仅保存 bcrypt 哈希值）",
      "昵称",
      "微信号与手机号",
      "头像",
      "记账记录",
      "验证码发送记录",
    ]);
  });
});

describe("interpolated names", () => {
  it("names the app in the opening sections and the operator in the privacy policy's second", () => {
    expect(sectionsMentioning(USER_AGREEMENT, APP_NAME)).toContain("一、协议的接受与适用范围");
    expect(sectionsMentioning(PRIVACY_POLICY, APP_NAME)).toContain("一、引言");
    // `toEqual` here, `toContain` above: the app's name may occur in further sections, the
    // operator's in this one alone.
    expect(sectionsMentioning(PRIVACY_POLICY, LEGAL_OPERATOR_NAME)).toEqual(["二、我们是谁（运营者信息）"]);
  });

  it("leaves no placeholder unfilled", () => {
    const text = JSON.stringify([USER_AGREEMENT, PRIVACY_POLICY]);
    // Braces of the JSON itself do not match, since a quote follows each opening one that has
    // keys; `{name}` inside a text does.
    expect(text).not.toMatch(/\$\{|undefined|\{\w+\}/);
  });
});

describe("the contact address", () => {
  const FOUR_PLACES = [
    ["user-agreement", "十二、其他"],
    ["privacy-policy", "二、我们是谁（运营者信息）"],
    ["privacy-policy", "九、您的权利"],
    ["privacy-policy", "十三、如何联系我们"],
  ];

  function placesNaming(address: string, docs: LegalDocument[]): string[][] {
    // Pairs come in the order of `docs`, then of sections, which is the order `FOUR_PLACES` must
    // keep.
    return docs.flatMap((doc) => sectionsMentioning(doc, address).map((heading) => [doc.id, heading]));
  }

  it("is the compiled-in setting, named in four places", () => {
    // The expected value is worked out from the environment, so the test holds whether or not the
    // variable is set.
    expect(LEGAL_CONTACT_EMAIL).toBe(process.env.EXPO_PUBLIC_LEGAL_CONTACT_EMAIL?.trim() || DEFAULT_LEGAL_CONTACT_EMAIL);
    expect(placesNaming(LEGAL_CONTACT_EMAIL, [USER_AGREEMENT, PRIVACY_POLICY])).toEqual(FOUR_PLACES);
  });

  it("follows the builders' argument in all four places, leaving no trace of the default", () => {
    const docs = [buildUserAgreement("legal@example.test"), buildPrivacyPolicy("legal@example.test")];
    expect(placesNaming("legal@example.test", docs)).toEqual(FOUR_PLACES);
    // Searches the whole JSON, so headings and table cells count too, unlike in `placesNaming`.
    expect(JSON.stringify(docs)).not.toContain(DEFAULT_LEGAL_CONTACT_EMAIL);
  });

  it.each([
    ["a configured address", "help@belmora.example", "help@belmora.example"],
    ["a blank value", "  ", "privacy@orvanta.cn"],
  ])("comes from EXPO_PUBLIC_LEGAL_CONTACT_EMAIL: %s", (_case, value, expected) => {
    const saved = process.env.EXPO_PUBLIC_LEGAL_CONTACT_EMAIL;
    process.env.EXPO_PUBLIC_LEGAL_CONTACT_EMAIL = value;
    try {
      // The address is fixed when its module is evaluated. The variable must therefore be set
      // before this `require`, and the isolated registry keeps it from returning the modules
      // already loaded at the top.
      jest.isolateModules(() => {
        const legal: typeof import("..") = require("..");
        expect(legal.LEGAL_CONTACT_EMAIL).toBe(expected);
        expect(placesNaming(expected, [legal.USER_AGREEMENT, legal.PRIVACY_POLICY])).toEqual(FOUR_PLACES);
      });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", which
      // later reads would take for an address.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_LEGAL_CONTACT_EMAIL;
      else process.env.EXPO_PUBLIC_LEGAL_CONTACT_EMAIL = saved;
    }
  });
});
