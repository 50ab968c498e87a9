import { ChatScreen } from "@/ai/chat-screen";

export default function Page() {
  return <ChatScreen />;
}
