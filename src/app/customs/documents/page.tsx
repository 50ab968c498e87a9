import { DocumentsScreen } from "@/customs/documents-screen";

export default function Page() {
  return <DocumentsScreen />;
}
