import type { CodesRepo, Model, Section } from '../data/codes';
import type { ModelCodes } from '../stores/codesStore';
import type { CodeListParams } from '../components/routes';

/** A section's codes: its range and title as title, its declared count as subtitle. */
export function sectionListParams(repo: CodesRepo, section: Section): CodeListParams {
  return {
    title: `${section.range}  ${section.title}`,
    subtitle: `${section.count} كود`,
    codes: repo.inSection(section.id).map((c) => c.code),
    initialTab: 0,
    source: { kind: 'section', id: section.id },
  };
}

/** The heading of a model's codes, on the home screen and as the list's title. */
export const modelCodesTitle = (model: Model) => `أكواد Ricoh ${model.label}`;

/** A model's own codes and the general ones, as two lists. */
export function modelListParams({ own, general }: ModelCodes, model: Model, initialTab: 0 | 1): CodeListParams {
  return {
    title: modelCodesTitle(model),
    codes: own.map((c) => c.code),
    generalCodes: general.map((c) => c.code),
    initialTab,
    source: { kind: 'model' },
  };
}
