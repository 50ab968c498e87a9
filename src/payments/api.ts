import { apiClient } from "@/core/api-client";
import { isRecord } from "@/core/contract";
import { readPayments, type Payment } from "./payment";

/** GET /payments; a reply without a list gives an empty one. Rejects only when the request fails. */
export async function fetchPayments(limit = 20): Promise<Payment[]> {
  const reply = await apiClient.get("/payments", { params: { limit } });
  const data = isRecord(reply.data) && isRecord(reply.data.data) ? reply.data.data : null;
  return readPayments(data?.payments);
}
