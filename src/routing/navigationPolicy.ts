import type { ExternalLauncher, LinkDecision } from '../platform';

// Placeholder until the full policy lands: web links stay, every other scheme is blocked.
export async function handleNavigationRequest(
  url: string,
  _launcher: ExternalLauncher,
): Promise<LinkDecision> {
  return url.startsWith('http://') || url.startsWith('https://') ? 'navigate' : 'prevent';
}

// Placeholder: only non-web schemes that no rule claims are decided at once.
export function decideNavigationAtOnce(_url: string): LinkDecision | undefined {
  return undefined;
}
