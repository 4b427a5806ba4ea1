// Placeholder until the secure credential store lands: no token, no header.
export async function nativeAuthHeaders(): Promise<Record<string, string>> {
  return {};
}
