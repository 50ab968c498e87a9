import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fail, handle, ok, sentTo } from "@/testing/network";
import { makeChecklist } from "@/testing/records";

const { toastSuccess, toastError } = vi.hoisted(() => ({ toastSuccess: vi.fn(), toastError: vi.fn() }));
vi.mock("next/navigation", () => ({ useRouter: () => ({ push: vi.fn(), replace: vi.fn() }), usePathname: () => "/customs/documents" }));
vi.mock("@/ui/toast", () => ({ toast: { success: toastSuccess, error: toastError } }));

import { DocumentChecklist } from "./documents-screen";

const checklist = makeChecklist({
  documentCount: 2,
  productCategory: "agricultural_products_and_more",
  documents: [
    { id: "a", name: "Commercial invoice", required: true, description: "d", issuingBody: "Exporter" },
    { id: "b", name: "Insurance certificate", required: false, description: "d", issuingBody: "Insurer" },
  ],
  commonDelays: ["Late payment"],
});

beforeEach(() => vi.clearAllMocks());

describe("DocumentChecklist", () => {
  it("sends the untouched corridor and shows the checklist", async () => {
    handle({ "POST /customs/documents": () => ok(checklist) });
    render(<DocumentChecklist />);
    await userEvent.click(screen.getByRole("button", { name: "Get Checklist" }));
    expect(await screen.findByText("2 documents · agricultural products and more")).toBeInTheDocument();
    expect(sentTo("/customs/documents")[0].body).toEqual({ originCountry: "South Africa", destinationCountry: "Kenya", productType: "", hsCode: "" });
    expect(screen.getByText("Customs authority: KRA")).toBeInTheDocument();
    expect(screen.queryByText("Trade agreements between these countries")).toBeNull();
    expect(screen.getAllByText("Always required")).toHaveLength(1);
    expect(screen.getByText("Clearance process")).toBeInTheDocument();
    expect(toastSuccess).toHaveBeenCalledWith("Document requirements loaded");
  });

  it("keeps the earlier checklist when a later request fails", async () => {
    const answers = [() => ok(checklist), () => fail(500, "Down"), () => ({ success: false })];
    handle({ "POST /customs/documents": ({ call }) => answers[call - 1]() });
    render(<DocumentChecklist />);
    const submit = screen.getByRole("button", { name: "Get Checklist" });
    await userEvent.click(submit);
    await screen.findByText("Documents you need");
    await userEvent.click(submit);
    await waitFor(() => expect(toastError).toHaveBeenCalledWith("Down"));
    await userEvent.click(screen.getByRole("button", { name: "Get Checklist" }));
    await waitFor(() => expect(toastError).toHaveBeenCalledWith("Failed to load documents"));
    expect(screen.getByText("Documents you need")).toBeInTheDocument();
  });
});
