/**
 * A catalogue document of any size, shaped like the real one: every code
 * with full advice, some with variants whose keys look like integers (the
 * case that costs the ordered reader most).
 */
const WORDS = ['الفيوزر', 'السكانر', 'الموتور', 'الحساس', 'الدرج', 'الليزر', 'البوردة', 'المروحة', 'الدرام', 'الحبر'];
const FAMILY_MIXES = ['mc', 'm', 'c', 'dmpc', '', 'p', 'dm', 'c'];

export function generatedModels(count: number): { name: string; family: string }[] {
  return Array.from({ length: count }, (_, i) => ({ name: `MP ${i % 2 ? 'C' : ''}${2000 + i * 10}`, family: 'mcpd'[i % 4] }));
}

/**
 * A model codes document (compact form) giving half of the models a list
 * of about a third of the generated codes' bases and sub-code ranges.
 */
export function generatedModelCodes(n: number, models: number): string {
  const lists: string[][] = [];
  const byName: Record<string, { l: number }> = {};
  generatedModels(models).forEach((m, i) => {
    if (i % 2) return;
    const tokens: string[] = [];
    for (let j = i % 3; j < n; j += 3) {
      const section = (j % 8) + 1;
      const num = `${section}${String(j % 100).padStart(2, '0')}`;
      tokens.push(j % 6 === 0 ? num : `${num}-${String(Math.floor(j / 100)).padStart(2, '0')}~${String(Math.floor(j / 100) + 2).padStart(2, '0')}`);
    }
    byName[m.name] = { l: lists.length };
    lists.push(tokens);
  });
  return JSON.stringify({ schema: 2, lists, models: byName });
}

export function generatedCatalogue(n: number, models = 1): string {
  const sections = Array.from({ length: 8 }, (_, i) => ({
    id: String(i + 1),
    range: i === 7 ? '8xx / 9xx' : `${i + 1}xx`,
    title: `قسم ${i + 1}`,
    count: 0,
    icon: 'scanner',
  }));
  const codes = Array.from({ length: n }, (_, i) => {
    const section = (i % 8) + 1;
    const num = `${section}${String(i % 100).padStart(2, '0')}`;
    const sub = String(Math.floor(i / 100)).padStart(2, '0');
    sections[section - 1].count++;
    const code: Record<string, unknown> = {
      code: `SC ${num}-${sub}`,
      num: `${num}${sub}`,
      section: String(section),
      ar: `⚠ عطل في ${WORDS[i % WORDS.length]} رقم ${i}؛ لازم فني يكشف`,
      en: `Generated error ${i}`,
      sev: ['o', 't', 'd'][i % 3],
      fam: FAMILY_MIXES[i % FAMILY_MIXES.length],
      url: `https://example.invalid/sc-${i}/`,
      ok: 'ممكن تكمل شغل لحد ما الفني يوصل.',
      d: 'شرح طويل للكود ده بيوضح إيه اللي حصل جوه الماكينة وليه بتوقف.',
      ca: ['سبب أول', 'سبب تاني', 'سبب تالت'],
      st: ['اقفل الماكينة وافتحها تاني', 'شوف الكابلات', 'كلم الفني'],
      p: ['حساس، موتور', 'بوردة'],
      w: ['الأجزاء سخنة'],
      call: 'لو الكود رجع تاني.',
    };
    if (i % 10 === 0) code.v = { '1': { ar: 'معنى تاني', m: ['MP 2014'] }, new: { d: 'شرح تاني' } };
    return code;
  });
  return JSON.stringify({
    schema: 1,
    generated_at: '2026-01-01T00:00:00Z',
    sections,
    families: { d: 'د', m: 'م', p: 'ب', c: 'ل' },
    models: models === 1 ? [{ name: 'MP 2014', family: 'm' }] : generatedModels(models),
    popular: ['101'],
    variant_groups: [],
    model_rules: [],
    faq: [{ q: 'س', a: 'ج' }],
    codes,
  });
}
