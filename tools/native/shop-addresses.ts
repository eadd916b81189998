// The shop's addresses as the native build knows them. Kept free of imports: the native CLI loads the
// host's configuration, which reads this, through a transpiler of its own.

/** The build variables naming where the shop is. */
const addressNames = ['VITE_SERVER_URL', 'VITE_V3_SERVER', 'VITE_ADMIN_SERVER'] as const;

export interface ShopAddresses {
  /** The shop's hosts the app talks to, each once; empty when the build names none. */
  hosts: string[];
  /** Why the addresses cannot serve a native build; empty when they can. */
  problems: string[];
}

/**
 * The hosts of the shop's addresses. A native build needs all three set and `https://`: its pages lie at
 * the shell's own origin, which serves no shop, and a session cookie of another site is kept only when
 * Secure. Unset, the build is a web one (as in CI, where `cap sync` needs no shop).
 */
export function shopAddresses(env: Record<string, string | undefined>): ShopAddresses {
  const given = addressNames.filter((name) => env[name]);
  if (given.length === 0) return { hosts: [], problems: [] };
  const problems = addressNames
    .filter((name) => !env[name])
    .map((name) => `${name} is unset: a native build names every address of the shop`);
  const hosts = new Set<string>();
  for (const name of given) {
    const value = env[name] ?? '';
    let url: URL | null = null;
    try {
      url = new URL(value);
    } catch {
      url = null;
    }
    if (url?.protocol !== 'https:') problems.push(`${name} must be an https:// address: "${value}"`);
    else hosts.add(url.hostname);
  }
  return { hosts: [...hosts], problems };
}
