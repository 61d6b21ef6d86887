// A large congress for the synchronisation benchmark: the development server's generator when it is
// there, otherwise a synthetic one of the same shapes and sizes (1,500 sessions, 20,000
// interventions, 15,000 speakers, 15,000 posters, 600 exhibitors with ~20 KB Base64 logos).

export type Stores = Record<string, unknown>;

export async function largeCongress(): Promise<{ source: string; stores: Stores }> {
  try {
    // Resolved at run time: the benchmark still runs when the server's generator is absent.
    const where = new URL('../server/demo/generate.ts', import.meta.url).href;
    const gen = (await import(/* @vite-ignore */ where)) as {
      generateCongress?: (size: 'large') => { stores: Record<string, Stores> };
    };
    if (typeof gen.generateCongress === 'function') {
      return { source: 'server generator (large, fr)', stores: gen.generateCongress('large').stores.fr };
    }
  } catch {
    // The server's generator is not available: use the synthetic one.
  }
  return { source: 'synthetic', stores: syntheticCongress() };
}

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = ['chirurgie', 'orbite', 'paupière', 'glaucome', 'rétine', 'cornée', 'strabisme', 'imagerie', 'laser',
  'greffe', 'inflammation', 'tumeur', 'pédiatrie', 'traumatisme', 'évaluation', 'prise en charge', 'nouveautés'];

export function syntheticCongress(): Stores {
  const rnd = seeded(2027);
  const int = (a: number, b: number) => a + Math.floor(rnd() * (b - a + 1));
  const words = (n: number) => Array.from({ length: n }, () => WORDS[int(0, WORDS.length - 1)]).join(' ');
  const uuid = () => Array.from({ length: 32 }, () => '0123456789abcdef'[int(0, 15)]).join('')
    .replace(/^(.{8})(.{4})(.{4})(.{4})/, '$1-$2-$3-$4-');
  const dates = ['17/03/2027', '18/03/2027', '19/03/2027', '20/03/2027'];

  const session = Array.from({ length: 1500 }, (_, i) => {
    const h = int(8, 18);
    return {
      id: String(1000 + i), name: words(5), designation: words(3), description: `<p>${words(40)}</p>`,
      hall: `Salle ${int(1, 20)}`, hall_id: int(1, 20), date: dates[i % 4],
      time_begin: `${String(h).padStart(2, '0')}:00`, time_end: `${String(h + 1).padStart(2, '0')}:30`,
      session_type_id: int(1, 6), session_type2_id: int(1, 6), session_type_css: `track_${int(1, 5)}`,
      stamp_end: 1805000000000 + i * 60000, order_str: `2027-03-${17 + (i % 4)} ${h}:00:00`, vote: rnd() < 0.3, post: rnd() < 0.3,
    };
  });
  const intervenant = Array.from({ length: 15000 }, () => ({
    id: uuid(), first_name: words(1), last_name: words(1).toUpperCase(), from: `CHU de ${words(1)}`,
  }));
  const eposter = Array.from({ length: 15000 }, (_, i) => ({
    id: 5001 + i, id_bon: i + 1, code: `P-${String(i + 1).padStart(4, '0')}`, name: words(8), author: words(4),
    affiliations: words(6), instance_name: 'poster', theme_id: int(1, 12),
  }));
  const intervention = Array.from({ length: 20000 }, (_, i) => ({
    id: String(200000 + i), name: words(7), description: `<p>${words(30)}</p>`, group: words(2),
    abstract_id: rnd() < 0.5 ? 5001 + int(0, 14999) : '',
  }));
  const logo = (n: number) => {
    const bytes = Array.from({ length: n }, () => int(0, 255));
    return Buffer.from(bytes).toString('base64');
  };
  const exposant = Array.from({ length: 600 }, (_, i) => ({
    id: uuid(), name: words(2), libelle: words(2), participation_type_id: int(1, 4), stand: `${int(1, 90)}`,
    stand_x: int(0, 100), stand_y: int(0, 100), map_idx: 0, logo_url: `https://media/logo${i}.png`,
    logo_content: logo(15000), url: `https://exhibitors/${i}`,
  }));
  const session_intervention: Record<string, string[]> = {};
  const intervention_intervenant: Record<string, Array<{ id: string; type: number }>> = {};
  const session_intervenant: Record<string, Record<string, string[]>> = {};
  const intervenant_session: Record<string, string[]> = {};
  intervention.forEach((iv, k) => {
    const s = session[k % session.length].id;
    (session_intervention[s] ??= []).push(iv.id);
    const sp = intervenant[int(0, intervenant.length - 1)].id;
    intervention_intervenant[iv.id] = [{ id: sp, type: 3 }];
    ((session_intervenant[s] ??= {})['3'] ??= []).push(sp);
    (intervenant_session[sp] ??= []).push(s);
  });
  const dom = {
    Session_type: { 1: 'Plénière', 2: 'Symposium', 3: 'Communications', 4: 'Table ronde', 5: 'E-posters', 6: 'Atelier' },
    Country: { FR: 'France', BE: 'Belgique', CH: 'Suisse' },
  };
  const infos = { config: {}, notification: [], az: [], map: [], message: [{ description: '<p>Bienvenue</p>' }] };
  return {
    session, intervention, intervenant, exposant, eposter, dom, infos,
    intervenant_session, session_intervention, session_intervenant, intervention_intervenant,
  };
}
