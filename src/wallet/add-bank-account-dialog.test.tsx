import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toast } from "@/ui/toast";
import { fail, handle, held, ok, sent, sentTo } from "@/testing/network";
import { AddBankAccountDialog } from "./add-bank-account-dialog";
import { bankListCache } from "./api";

const capitec = { code: "470010", name: "Capitec Bank" };
const banksFor: Record<string, { code: string; name: string }[]> = {
  ZA: [capitec, { code: "632005", name: "Absa Bank" }],
  NG: [{ code: "058", name: "Guaranty Trust Bank" }],
  ZM: [{ code: "ZM-ZANACO", name: "Zanaco" }],
  ZW: [{ code: "ZW-CBZ", name: "CBZ Bank" }],
};

beforeEach(() => {
  bankListCache.clear();
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(toast, "success").mockImplementation(() => "");
  vi.spyOn(toast, "error").mockImplementation(() => "");
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function serveBanks(source?: string) {
  handle({
    "GET /wallet/banks": ({ request }) => ok({ banks: banksFor[new URL(request.url).searchParams.get("country") ?? ""] ?? [], ...(source ? { source } : {}) }),
  });
}

function renderDialog(props: Partial<{ onAdded: () => void; onClose: () => void }> = {}) {
  const onAdded = props.onAdded ?? vi.fn();
  const onClose = props.onClose ?? vi.fn();
  const view = render(<AddBankAccountDialog open onClose={onClose} onAdded={onAdded} />);
  return { ...view, onAdded, onClose };
}

async function pick(label: string, option: string, user = userEvent.setup()) {
  await user.selectOptions(await screen.findByLabelText(label), await screen.findByRole("option", { name: option }));
}

describe("AddBankAccountDialog bank list", () => {
  it("caches a country's list for the whole app, naming its source", async () => {
    serveBanks();
    const first = renderDialog();
    await pick("Country", "South Africa");
    expect(await screen.findByRole("option", { name: "Capitec Bank" })).toBeInTheDocument();
    expect(screen.getByText("Source: Local database")).toBeInTheDocument();
    await pick("Country", "Nigeria");
    await screen.findByRole("option", { name: "Guaranty Trust Bank" });
    first.unmount();

    // Another opening of the dialog asks nothing for a country fetched within the day.
    renderDialog();
    await pick("Country", "South Africa");
    expect(screen.getByRole("option", { name: "Capitec Bank" })).toBeInTheDocument();
    expect(sentTo("/wallet/banks").map((r) => r.search)).toEqual(["?country=ZA", "?country=NG"]);
  });

  it("asks again once the day is over", async () => {
    serveBanks("paystack");
    renderDialog();
    await pick("Country", "South Africa");
    expect(await screen.findByText("Source: Paystack")).toBeInTheDocument();
    const entry = bankListCache.get("ZA");
    if (entry) entry.expiresAt = Date.now() - 1;
    await pick("Country", "Nigeria");
    await pick("Country", "South Africa");
    await screen.findByRole("option", { name: "Capitec Bank" });
    expect(sentTo("/wallet/banks").filter((r) => r.search === "?country=ZA")).toHaveLength(2);
  });

  it("shows a failure inline with a retry, caching nothing", async () => {
    let call = 0;
    handle({ "GET /wallet/banks": () => (++call === 1 ? fail(500) : ok({ banks: banksFor.ZA, source: "local" })) });
    renderDialog();
    await pick("Country", "South Africa");
    expect(await screen.findByText("Unable to load banks. Try again.")).toBeInTheDocument();
    expect(bankListCache.has("ZA")).toBe(false);
    expect(console.error).toHaveBeenCalledWith("Failed to fetch banks:", expect.anything());
    await userEvent.click(screen.getByRole("button", { name: "Retry loading banks" }));
    expect(await screen.findByRole("option", { name: "Capitec Bank" })).toBeInTheDocument();
    expect(toast.error).not.toHaveBeenCalled();
  });

  it("ignores a list that arrives after the country changed", async () => {
    const slowZa = held<unknown>();
    handle({
      "GET /wallet/banks": ({ request }) => (new URL(request.url).searchParams.get("country") === "ZA" ? slowZa.promise : ok({ banks: banksFor.NG, source: "local" })),
    });
    renderDialog();
    await pick("Country", "South Africa");
    expect(await screen.findByText("Loading banks...")).toBeInTheDocument();
    await pick("Country", "Nigeria");
    await screen.findByRole("option", { name: "Guaranty Trust Bank" });
    await act(async () => slowZa.release(ok({ banks: banksFor.ZA, source: "local" })));
    expect(screen.queryByRole("option", { name: "Capitec Bank" })).toBeNull();
    expect(screen.getByRole("option", { name: "Guaranty Trust Bank" })).toBeInTheDocument();
  });
});

describe("AddBankAccountDialog verification", () => {
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));

  async function upToNumber() {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await pick("Country", "South Africa", user);
    await pick("Bank", "Capitec Bank", user);
    return user;
  }

  it("shows the name field at five characters and checks 500 ms after the last change", async () => {
    vi.useRealTimers();
    serveBanks();
    handle({ "POST /wallet/verify-account": () => ok({ verified: true, accountName: "Thandiwe Mokoena" }) });
    renderDialog();
    await pick("Country", "South Africa");
    await pick("Bank", "Capitec Bank");
    // Timers are faked only around the delay, so the count of checks below is exact.
    vi.useFakeTimers();
    const typeNumber = (value: string) => fireEvent.change(screen.getByLabelText("Account Number"), { target: { value } });
    typeNumber("1234");
    expect(screen.queryByLabelText("Account Name")).toBeNull();
    expect(screen.getByRole("button", { name: "Add Account" })).toBeDisabled();
    typeNumber("12345");
    expect(screen.getByLabelText("Account Name")).toBeInTheDocument();
    await act(async () => void vi.advanceTimersByTime(499));
    // A change restarts the delay.
    typeNumber("123456");
    await act(async () => void vi.advanceTimersByTime(499));
    expect(sentTo("/wallet/verify-account")).toHaveLength(0);
    await act(async () => void vi.advanceTimersByTime(1));
    vi.useRealTimers();
    await waitFor(() => expect(screen.getByLabelText("Account Name")).toHaveValue("Thandiwe Mokoena"));
    expect(sentTo("/wallet/verify-account").map((r) => r.body)).toEqual([{ accountNumber: "123456", bankCode: "470010", country: "ZA" }]);
    expect(screen.getByTestId("verification-message")).toHaveTextContent("Verified");
    expect(screen.getByLabelText("Verified name")).toBeInTheDocument();

    // Editing the name drops the mark but keeps the text, muted.
    await userEvent.type(screen.getByLabelText("Account Name"), "-Dube");
    expect(screen.queryByLabelText("Verified name")).toBeNull();
    expect(screen.getByTestId("verification-message")).toHaveAttribute("data-verified", "false");
    expect(screen.getByTestId("verification-message")).toHaveTextContent("Verified");
  });

  it.each([
    ["a verified reply without a name", () => ok({ verified: true, accountName: "", message: "Name not on record" }), "Name not on record"],
    ["an unverified reply without a message", () => ok({ verified: false }), "Enter name manually"],
    ["a failed check", () => fail(502), "Enter name manually"],
  ])("%s asks for the name by hand, and the form can still be sent", async (_label, reply, message) => {
    serveBanks();
    handle({ "POST /wallet/verify-account": reply, "POST /wallet/accounts": () => ok({ account: {} }) });
    const { onAdded } = renderDialog();
    const user = await upToNumber();
    await user.type(screen.getByLabelText("Account Number"), "1234567890");
    await act(async () => void vi.advanceTimersByTime(500));
    await waitFor(() => expect(screen.getByTestId("verification-message")).toHaveTextContent(message));
    expect(screen.queryByLabelText("Verified name")).toBeNull();
    await user.type(screen.getByLabelText("Account Name"), "  Ada Obi ");
    await user.click(screen.getByRole("button", { name: "Add Account" }));
    await waitFor(() => expect(onAdded).toHaveBeenCalled());
    expect(sentTo("/wallet/accounts")[0].body).toMatchObject({ accountName: "Ada Obi", bankName: "Capitec Bank", currency: "ZAR" });
  });

  it("ignores a name that arrives after the number changed", async () => {
    serveBanks();
    const first = held<unknown>();
    handle({ "POST /wallet/verify-account": ({ call }) => (call === 1 ? first.promise : ok({ verified: true, accountName: "Second Holder" })) });
    renderDialog();
    const user = await upToNumber();
    await user.type(screen.getByLabelText("Account Number"), "12345");
    await act(async () => void vi.advanceTimersByTime(500));
    await waitFor(() => expect(sentTo("/wallet/verify-account")).toHaveLength(1));
    await user.type(screen.getByLabelText("Account Number"), "6");
    await act(async () => first.release(ok({ verified: true, accountName: "First Holder" })));
    expect(screen.getByLabelText("Account Name")).toHaveValue("");
    await act(async () => void vi.advanceTimersByTime(500));
    await waitFor(() => expect(screen.getByLabelText("Account Name")).toHaveValue("Second Holder"));
    expect(sent.filter((r) => r.path.endsWith("/verify-account")).map((r) => (r.body as { accountNumber: string }).accountNumber)).toEqual(["12345", "123456"]);
  });
});

describe("AddBankAccountDialog submit", () => {
  it.each([
    ["Zambia", "Zanaco", "ZAR"],
    ["Zimbabwe", "CBZ Bank", "USD"],
  ])("%s sends the account currency %s", async (country, bank, currency) => {
    serveBanks();
    handle({ "POST /wallet/verify-account": () => ok({ verified: false }), "POST /wallet/accounts": () => ok({ account: {} }) });
    renderDialog();
    await pick("Country", country);
    await pick("Bank", bank);
    await userEvent.type(screen.getByLabelText("Account Number"), "0012345678");
    await userEvent.type(screen.getByLabelText("Account Name"), "Ada Obi");
    await userEvent.click(screen.getByRole("button", { name: "Add Account" }));
    await waitFor(() => expect(sentTo("/wallet/accounts")).toHaveLength(1));
    expect((sentTo("/wallet/accounts")[0].body as { currency: string }).currency).toBe(currency);
  });

  it("keeps every field after a refusal and starts over after a success", async () => {
    serveBanks();
    handle({
      "POST /wallet/verify-account": () => ok({ verified: false }),
      "POST /wallet/accounts": ({ call }) => (call === 1 ? fail(409, "This Capitec Bank account is already linked to your wallet") : ok({ account: {} })),
    });
    const { onAdded, onClose } = renderDialog();
    await pick("Country", "South Africa");
    await pick("Bank", "Capitec Bank");
    await userEvent.type(screen.getByLabelText("Account Number"), "1234567890");
    await userEvent.type(screen.getByLabelText("Account Name"), "Ada Obi");
    await userEvent.click(screen.getByRole("button", { name: "Add Account" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("This Capitec Bank account is already linked to your wallet"));
    expect(screen.getByLabelText("Account Number")).toHaveValue("1234567890");
    expect(screen.getByLabelText("Account Name")).toHaveValue("Ada Obi");
    expect(onAdded).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole("button", { name: "Add Account" }));
    await waitFor(() => expect(onAdded).toHaveBeenCalledTimes(1));
    expect(toast.success).toHaveBeenCalledWith("Bank account added");
    expect(onClose).toHaveBeenCalled();
    expect(screen.getByLabelText("Country")).toHaveValue("");
    expect(screen.queryByLabelText("Bank")).toBeNull();
  });
});
