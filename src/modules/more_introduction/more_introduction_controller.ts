import { makeObservable, observable, observableRef } from 'mobx';

import { Controller } from '../../core/controller';
import { formatLocaleName } from '../../core/format_locale';
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { asCharacterRecord, type CharacterRecord } from '../../data/model/character_record';

/** Stars drawn for one index at most, whatever number the record holds. */
export const MAX_INDEX_STARS = 10;

/** A character's full profile; record texts switch to their "en_" keys for the locale "en" only. */
export class MoreintroductionController extends Controller {
  locale = '';
  data: CharacterRecord = {};

  constructor() {
    super();
    makeObservable(this, { locale: observable, data: observableRef });
  }

  override onInit(): void {
    const args = Nav.argumentsOf(Routes.moreIntroduction);
    this.data = asCharacterRecord(args?.data) ?? {};
    this.locale = formatLocaleName();
  }

  /** The text under `key`, or under `enKey` for the locale "en"; a missing or non-text value is "". */
  text(key: string, enKey?: string): string {
    const value = this.data[this.locale === 'en' && enKey ? enKey : key];
    return typeof value === 'string' ? value : '';
  }

  /** Stars of an index: its decimal text's whole part, 0 for anything else (and never a runaway row). */
  stars(key: string): number {
    const t = this.text(key).trim();
    if (!/^\+?\d+(\.\d+)?$/.test(t)) return 0;
    return Math.min(MAX_INDEX_STARS, Math.floor(Number(t)));
  }

  checkGirlRat(grade: unknown): string {
    switch (grade) {
      case 'A':
        return 'assets/images/a 1.png';
      case 'B':
        return 'assets/images/b 1.png';
      case 'C':
        return 'assets/images/c.png';
      default:
        return 'assets/images/d.png';
    }
  }
}
