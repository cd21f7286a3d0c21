/*
 * Exercises the account list, its management dialog, account creation and the search through the
 * rendered screen and a fake client. The open helper signs in the given user, renders and lets the
 * first load finish, so a test starts from a filled list. The fake does not update that list: a
 * change seen on screen comes from the view's own state or from a reply set for one call.
 * Permission checks read the buttons' disabled state rather than calling the rules directly.
 */
import type { User } from "@orvanta/shared";
import type { AdminClient, ManagedUser } from "@orvanta/shared/admin";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useAuthStore } from "../../../store/authStore";
import { AdminUsersView } from "../AdminUsersView";

/**
 * A plain account unless fields say otherwise; they are spread last and so win. Month index 2 is
 * March, and the date is built in local time, giving the 2025/3/5 that the rows are checked for.
 */
const account = (id: string, fields: Partial<ManagedUser> = {}): ManagedUser => ({
  id,
  email: `${id}@example.com`,
  createdAt: new Date(2025, 2, 5).getTime(),
  isAdmin: false,
  isSuperAdmin: false,
  publishRestricted: false,
  ...fields,
});

/**
 * Both use the id "me", so whichever is signed in also matches its own entry in the list.
 */
const ME_SUPER = account("me", { isAdmin: true, isSuperAdmin: true });
const ME_ADMIN = account("me", { isAdmin: true });

/**
 * createUser spells out its return type because one inferred from a null user would refuse the
 * accounts that later tests return.
 */
function fakeClient(users: ManagedUser[]) {
  return {
    listUsers: jest.fn(async () => users),
    setAdmin: jest.fn(async () => undefined),
    setPublishRestricted: jest.fn(async () => undefined),
    resetPassword: jest.fn(async () => "123456"),
    deleteUser: jest.fn(async () => undefined),
    createUser: jest.fn(
      async (): Promise<{ password: string; user: ManagedUser | null }> => ({ password: "654321", user: null }),
    ),
    importRides: jest.fn(),
  };
}

async function open(me: ManagedUser, users: ManagedUser[]) {
  useAuthStore.setState({ token: "t", loading: false, user: { ...me, mustChangePassword: false } as unknown as User });
  const client = fakeClient(users);
  render(<AdminUsersView onBack={() => {}} client={client as unknown as AdminClient} />);
  // Lets the pending listUsers promise settle, so the rows are drawn before a test looks for them.
  await act(async () => undefined);
  return client;
}

/**
 * A missing accessibilityState counts as enabled; an unknown label throws instead of returning
 * false.
 */
const isDisabled = (label: string) => screen.getByRole("button", { name: label }).props.accessibilityState?.disabled === true;

describe("AdminUsersView", () => {
  // The list draws its later rows on a timer; fake timers keep that inside the test's act().
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("lists accounts with their badges, and the own row offers nothing to manage", async () => {
    await open(ME_SUPER, [
      ME_SUPER,
      account("boss2", { isAdmin: true, isSuperAdmin: true }),
      account("ann", { publishRestricted: true }),
    ]);
    expect(screen.getByText("ann@example.com")).toBeTruthy();
    expect(screen.getAllByText("2025/3/5 注册")).toHaveLength(3);
    expect(screen.getByText("限制发布")).toBeTruthy();
    expect(screen.getAllByText("当前用户")).toHaveLength(2);
    expect(screen.queryByLabelText("管理 me@example.com")).toBeNull();
    expect(screen.getByText("创建用户")).toBeTruthy();
  });

  it("shows a plain administrator the note and only disabled actions on a super administrator", async () => {
    await open(ME_ADMIN, [ME_ADMIN, account("boss", { isAdmin: true, isSuperAdmin: true })]);
    expect(screen.queryByText("创建用户")).toBeNull();
    fireEvent.press(screen.getByLabelText("管理 boss@example.com"));
    expect(screen.getByText("该用户为超级管理员，普通管理员无法修改其任何权限。")).toBeTruthy();
    // The role button is left out for a plain administrator, not merely disabled.
    expect(screen.queryByText("超级管理员（不可取消）")).toBeNull();
    for (const label of ["限制发布Tavrin", "重置密码", "删除用户"]) expect(isDisabled(label)).toBe(true);
  });

  it("lets a super administrator act on another super administrator except for the role", async () => {
    await open(ME_SUPER, [ME_SUPER, account("boss", { isAdmin: true, isSuperAdmin: true })]);
    fireEvent.press(screen.getByLabelText("管理 boss@example.com"));
    // A super administrator's role is fixed even for a peer, while the shared rule allows the
    // other three actions.
    expect(isDisabled("超级管理员（不可取消）")).toBe(true);
    for (const label of ["限制发布Tavrin", "重置密码", "删除用户"]) expect(isDisabled(label)).toBe(false);
  });

  it("flips the role in place with the status line, and keeps the dialog open on failure", async () => {
    const client = await open(ME_SUPER, [ME_SUPER, account("ann")]);
    fireEvent.press(screen.getByLabelText("管理 ann@example.com"));
    await act(async () => fireEvent.press(screen.getByText("设为管理员")));
    expect(client.setAdmin).toHaveBeenCalledWith("ann", true);
    expect(screen.getByText("已设为「ann@example.com」的管理员权限")).toBeTruthy();
    // getByText compares the whole text and throws on several matches, so exactly one element
    // reads 管理员; 超级管理员 does not count.
    expect(screen.getByText("管理员")).toBeTruthy();

    // Rejects the next call alone; later ones would succeed again.
    client.setPublishRestricted.mockRejectedValueOnce(new Error("需要管理员权限"));
    fireEvent.press(screen.getByLabelText("管理 ann@example.com"));
    await act(async () => fireEvent.press(screen.getByText("限制发布Tavrin")));
    expect(screen.getByText("需要管理员权限")).toBeTruthy();
    // This button belongs to the dialog, so finding it shows that the failure did not close it.
    expect(screen.getByText("删除用户")).toBeTruthy();
  });

  it("creates an account from digits only and shows its one-time password", async () => {
    const client = await open(ME_SUPER, [ME_SUPER]);
    fireEvent.press(screen.getByText("创建用户"));
    const input = screen.getByPlaceholderText("输入 11 位手机号");
    // The country code stays as typed instead of merging into the digits.
    fireEvent.changeText(input, "+86 138-0013");
    expect(input.props.value).toBe("+86 138-0013");
    fireEvent.changeText(input, "abc");
    expect(input.props.value).toBe("");
    // One digit short, then eleven digits that do not begin with 1; both must be refused before
    // the client is called.
    for (const wrong of ["1380013800", "23800138000"]) {
      fireEvent.changeText(input, wrong);
      await act(async () => fireEvent.press(screen.getByText("创建")));
      expect(screen.getByText("请输入正确的 11 位手机号")).toBeTruthy();
    }
    expect(client.createUser).not.toHaveBeenCalled();
    client.createUser.mockResolvedValueOnce({ password: "", user: null });
    // Separators and country code go at creation, leaving the eleven digits 13800138000.
    fireEvent.changeText(input, "+86 138-0013-8000");
    await act(async () => fireEvent.press(screen.getByText("创建")));
    expect(client.createUser).toHaveBeenCalledWith("13800138000");
    expect(screen.getByText("创建成功")).toBeTruthy();
    // The reply has no account, so the name shown is the number that was sent.
    expect(screen.getByText("用户：13800138000")).toBeTruthy();
    expect(screen.getByTestId("temp-password").props.children).toBe("");
    fireEvent.press(screen.getByText("我已记录"));
    expect(screen.queryByText("创建成功")).toBeNull();
  });

  describe("after a creation", () => {
    const created = account("new", { email: "13800138000", phone: "13800138000" });
    // Reads the rows' manage labels in screen order. The own row has none, so it is absent from
    // the expected lists.
    const emails = () => screen.getAllByLabelText(/^管理 /).map((button) => button.props.accessibilityLabel);

    // The first load by open counts as 1, so 2 means one reload. The reloaded list is the same
    // fixed one, which is why the second case ends with ann alone.
    test.each([
      ["puts the account from the reply first, without loading the list again", created, 1],
      ["loads the list again when the reply lacks the account", null, 2],
    ])("%s", async (_name, user, loads) => {
      const client = await open(ME_SUPER, [ME_SUPER, account("ann")]);
      client.createUser.mockResolvedValueOnce({ password: "654321", user });
      fireEvent.press(screen.getByText("创建用户"));
      fireEvent.changeText(screen.getByPlaceholderText("输入 11 位手机号"), "13800138000");
      await act(async () => fireEvent.press(screen.getByText("创建")));
      expect(screen.getByTestId("temp-password").props.children).toBe("654321");
      expect(client.listUsers).toHaveBeenCalledTimes(loads);
      expect(emails()).toEqual(user ? ["管理 13800138000", "管理 ann@example.com"] : ["管理 ann@example.com"]);
    });
  });

  describe("search by e-mail or phone", () => {
    // ann has an address and a phone, the third entry uses its number as both, and bob has no
    // phone, so matches by address and by number can be told apart.
    const LIST = [
      ME_SUPER,
      account("ann", { nickname: "安娜", phone: "13912345678" }),
      account("13700001111", { email: "13700001111", phone: "13700001111" }),
      account("bob"),
    ];
    // Filters a fixed list, so the result follows this order and not that of the rows; the
    // expected arrays must be written in it.
    const visible = () =>
      ["ann@example.com", "13700001111", "bob@example.com", "me@example.com"].filter((email) => screen.queryByText(email));

    // "ANN@" shows that case is ignored. Both full numbers with 86 must find the same phone as the
    // bare one, 1234 matches in the middle of 13912345678, and a nickname is not searched.
    // "example.com" passes over the account whose e-mail is a number.
    test.each([
      ["", ["ann@example.com", "13700001111", "bob@example.com", "me@example.com"]],
      ["ANN@", ["ann@example.com"]],
      ["example.com", ["ann@example.com", "bob@example.com", "me@example.com"]],
      ["13912345678", ["ann@example.com"]],
      ["+86 139-1234-5678", ["ann@example.com"]],
      ["8613912345678", ["ann@example.com"]],
      ["1234", ["ann@example.com"]],
      ["+86 137", ["13700001111"]],
      ["安娜", []],
    ])("%j shows %j", async (query, expected) => {
      await open(ME_SUPER, LIST);
      fireEvent.changeText(screen.getByPlaceholderText("搜索邮箱或手机号"), query);
      expect(visible()).toEqual(expected);
      // An empty result must say so rather than leave a blank list.
      if (expected.length === 0) expect(screen.getByText("没有匹配的用户")).toBeTruthy();
    });

    it("shows each row's nickname and phone", async () => {
      await open(ME_SUPER, LIST);
      expect(screen.getByText("安娜")).toBeTruthy();
      expect(screen.getByText("手机号 13912345678")).toBeTruthy();
      // An account named by its number does not repeat it.
      expect(screen.queryByText("手机号 13700001111")).toBeNull();
    });
  });
});
