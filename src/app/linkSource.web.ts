// The browser build has no launcher shortcuts; its address is the page's own.
export function subscribeLinks(): void {}
