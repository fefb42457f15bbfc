/** "#/deliveryBoy" → "deliveryBoy"; anything after the segment is ignored. */
export function segmentOfHash(hash: string): string | undefined {
  const match = /^#\/([^/?#]+)/.exec(hash);
  return match?.[1] ? safeDecode(match[1]) : undefined;
}

/** A phone's launch URL names the segment in its hash or as its last path element. */
export function segmentOfLaunchUrl(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const fromHash = segmentOfHash(parsed.hash);
  if (fromHash) return fromHash;
  const parts = `${parsed.host}${parsed.pathname}`.split('/').filter(Boolean);
  const last = parts[parts.length - 1];
  return last ? safeDecode(last) : undefined;
}

function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}
