/** The name=value pairs of a URL's query exactly as they were sent, still percent-encoded. */
function rawPairs(url: string): { name: string; value: string; start: number }[] {
  const mark = url.indexOf('?');
  if (mark < 0) return [];
  const end = url.indexOf('#', mark);
  const query = url.slice(mark + 1, end < 0 ? undefined : end);
  const pairs: { name: string; value: string; start: number }[] = [];
  let start = mark + 1;
  for (const part of query.split('&')) {
    const equals = part.indexOf('=');
    pairs.push({
      name: equals < 0 ? part : part.slice(0, equals),
      value: equals < 0 ? '' : part.slice(equals + 1),
      start,
    });
    start += part.length + 1;
  }
  return pairs;
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * The value of a query parameter sent under exactly this name. A name spelt with percent
 * escapes is not the same parameter here, so a secret is accepted only in the form the log
 * redacts for certain.
 */
export function plainQueryValue(url: string, name: string): string | undefined {
  const pair = rawPairs(url).find((candidate) => candidate.name === name);
  return pair ? decoded(pair.value) : undefined;
}

/** The URL with the value of every parameter whose decoded name is `name` (in any case) hidden. */
export function redactQuery(url: string, name: string): string {
  const wanted = name.toLowerCase();
  let result = '';
  let copied = 0;
  for (const pair of rawPairs(url)) {
    const pairName = (decoded(pair.name) ?? pair.name).toLowerCase();
    if (pairName !== wanted || !url.startsWith('=', pair.start + pair.name.length)) continue;
    const valueStart = pair.start + pair.name.length + 1;
    result += `${url.slice(copied, valueStart)}[redacted]`;
    copied = valueStart + pair.value.length;
  }
  return result + url.slice(copied);
}

// Path segments that are the only key to a public page: a letter's verification code and a
// sandbox checkout's reference. Whoever reads the log must not be able to open the page.
const keyedPaths = [/^(\/verify\/)[^/?#]+/i, /^(\/api\/payments\/gateway\/sandbox\/)[^/?#]+/i];

/** The URL as it may be logged: keys to public pages and the secret query value hidden. */
export function loggedUrl(url: string, secretQueryName: string): string {
  let path = url;
  for (const pattern of keyedPaths) path = path.replace(pattern, '$1[redacted]');
  return redactQuery(path, secretQueryName);
}
