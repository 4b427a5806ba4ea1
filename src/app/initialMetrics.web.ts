// The web build's safe-area provider is a stand-in with no insets to start from (see
// src/app/noSafeArea.web.tsx): it draws at once.
export const initialMetrics = null;
