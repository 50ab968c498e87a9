// Full page loads, so the session store and the route guard start afresh on arrival.

export function fullPageLoad(url: string): void {
  window.location.assign(url);
}

export function openMailDraft(mailto: string): void {
  window.location.href = mailto;
}

export function blockingAlert(text: string): void {
  window.alert(text);
}

export function confirmAction(question: string): boolean {
  return window.confirm(question);
}
