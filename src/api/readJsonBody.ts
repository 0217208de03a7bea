/** The parsed body of a reply that declares JSON; nothing, with the body unread, otherwise. */
export async function readJsonBody(response: Response): Promise<unknown> {
  const contentType = response.headers.get('content-type') ?? '';
  if (!contentType.includes('application/json')) return undefined;
  const body: unknown = await response.json();
  return body;
}
