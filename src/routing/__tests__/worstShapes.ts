// URLs whose size or content made the policy slow: query keys whose escapes are not UTF-8 (each
// one a failed decode), and lone surrogates (which cannot be encoded). Shared by the routing
// tests and `npm run bench:routing`.

const kB = 1024;

/** `prefix` followed by `unit` repeated until the whole is about `size` characters. */
function filled(prefix: string, unit: string, size: number): string {
  return prefix + unit.repeat(Math.ceil((size - prefix.length) / unit.length));
}

export const worstShapes: readonly (readonly [name: string, url: string])[] = [
  ['100 kB store URL, undecodable keys', filled('https://shop.example/s?', '%FF=1&', 100 * kB)],
  ['100 kB WhatsApp URL, undecodable keys', filled('https://wa.me/1555?', '%C3%28=1&', 100 * kB)],
  ['1 MB store URL, undecodable keys', filled('https://shop.example/s?', '%FF=1&', 1024 * kB)],
  ['1 MB WhatsApp URL, undecodable keys', filled('https://wa.me/1555?', '%ED%A0%80&', 1024 * kB)],
  ['100 kB WhatsApp text, lone surrogates', filled('https://wa.me/1555?text=', '\ud800', 100 * kB)],
  ['100 kB Instagram path, lone surrogates', filled('https://instagram.com/', '\udc00a', 100 * kB)],
  [
    '1 MB Facebook URL, lone surrogates',
    filled('https://m.facebook.com/x?', '\ud83d=&', 1024 * kB),
  ],
];
