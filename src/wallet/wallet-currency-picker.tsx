// TEMPORARY until the display-currency picker lands.
export function WalletCurrencyPicker(_props: { open: boolean; onClose: () => void; current: string; onChanged: () => void }) {
  return null;
}
