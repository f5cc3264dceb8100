// The catalogue that ships with the app: it must load, and hold the
// promises the screens rely on (the loader itself does not check them).
import path from 'node:path';

import { folderPackagedFiles } from '../platform/packagedFiles';
import { CodesRepo, Severity } from './codes';

const files = folderPackagedFiles(path.resolve(__dirname, '..', '..'));
let repo: CodesRepo;
beforeAll(async () => {
  repo = await CodesRepo.load(files);
});

it('has unique codes, each in a known section, with counts that match', () => {
  const codes = repo.codes.map((c) => c.code);
  expect(new Set(codes).size).toBe(codes.length);
  const ids = repo.sections.map((s) => s.id);
  expect(ids).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
  for (const code of repo.codes) expect(ids).toContain(code.section);
  for (const s of repo.sections) {
    expect({ section: s.id, count: repo.codes.filter((c) => c.section === s.id).length }).toEqual({ section: s.id, count: s.count });
  }
});

it('writes every code as SC, a space and digits, with num its digits', () => {
  for (const c of repo.codes) {
    expect(c.code).toMatch(/^SC \d{3}/);
    expect(c.num).toBe(c.code.replace(/\D/g, ''));
  }
});

it('explains every code and gives severities and families from the known letters', () => {
  const families = [...repo.families.keys()];
  expect(families).toEqual(['d', 'm', 'p', 'c']);
  for (const c of repo.codes) {
    expect(c.explanation).toBeTruthy();
    expect(c.title).toMatch(/[\u0600-\u06FF]/);
    expect(c.englishTitle).not.toBe('');
    expect([...c.families].every((f) => families.includes(f))).toBe(true);
  }
});

it('flags fusing-temperature and high-voltage codes as dangerous', () => {
  const dangerous = repo.codes.filter((c) => /^SC (54[1-9]|55\d|56\d|300|302|391)\b/.test(c.code));
  expect(dangerous.length).toBeGreaterThan(0);
  for (const c of dangerous) expect({ code: c.code, severity: c.severity }).toEqual({ code: c.code, severity: Severity.danger });
});

it('has enough models, every one in a known family, and popular codes that exist', () => {
  expect(repo.models.length).toBeGreaterThanOrEqual(25);
  expect(new Set(repo.models.map((m) => m.name)).size).toBe(repo.models.length);
  for (const m of repo.models) expect([...repo.families.keys()]).toContain(m.family);
  expect(repo.codes.length).toBeGreaterThanOrEqual(40);
  for (const n of repo.popular) expect(repo.byBase(n)).toBeDefined();
});

it('ships a model code list file in the compact form', async () => {
  const doc = JSON.parse(await files.readText('assets/data/model_codes.json'));
  expect(doc).toMatchObject({ schema: 2, lists: expect.any(Array), models: expect.any(Object) });
});
