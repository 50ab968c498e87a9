import { CalculatorScreen } from "@/customs/calculator-screen";

export default function Page() {
  return <CalculatorScreen />;
}
