// What is kept on the phone of one form's report in progress (one land and kind): the write a
// short while after a change, nothing written twice, the removal once the form is empty, and
// nothing at all once the officer has discarded it. The form tells it what happens; it holds no
// React state.
import { removeDraft, saveDraft, type ReportDraft } from '@/db/drafts';
import type { LandId } from '@/db/ids';
import type { ReportKind } from '@/db/tables';

import { DRAFT_WRITE_MS } from './draftRules';

export interface FormNow {
  values: Readonly<Record<string, unknown>>;
  photos: readonly string[];
}

export class DraftKeeper {
  // Whether a draft is on the phone, and what it holds, as far as the form knows.
  private stored: { fieldsText: string; photos: readonly string[] } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private discarded = false;
  // A write held back while Upload saves the report.
  private held = false;

  /** `form`: the form as it stands, read when a write is made. */
  constructor(
    private readonly kind: ReportKind,
    private readonly landId: LandId | null | undefined,
    private readonly form: { readonly current: FormNow },
  ) {}

  get stopped(): boolean {
    return this.discarded;
  }

  /** The draft read back at the form's opening is on the phone as it was shown. */
  restored(fields: Readonly<Record<string, unknown>>, photos: readonly string[]): void {
    this.stored = { fieldsText: JSON.stringify(fields), photos };
  }

  /** The form changed and holds something: the first change since the last write starts the wait. */
  changed(): void {
    this.held = false;
    this.timer ??= setTimeout(() => this.writeNow(), DRAFT_WRITE_MS);
  }

  /**
   * Upload is saving the report. The file's queue would put a waiting write (seconds, for a draft
   * of phone photos) ahead of the save: it is held instead, written once the save has failed
   * (the form changes back), not needed once it is saved.
   */
  saving(): void {
    this.held = true;
    this.cancelWrite();
  }

  writeNow(): void {
    this.cancelWrite();
    const { values, photos } = this.form.current;
    const text = JSON.stringify(values);
    if (this.stored?.fieldsText === text && this.stored.photos === photos) return;
    this.stored = { fieldsText: text, photos };
    const draft: ReportDraft = { fields: values, photos: [...photos] };
    void saveDraft(this.kind, this.landId, draft);
  }

  /** Emptied or saved: gone at once, so a restart cannot bring it back. */
  emptied(): void {
    this.cancelWrite();
    if (!this.stored) return;
    this.stored = undefined;
    void removeDraft(this.kind, this.landId);
  }

  /** The screen closes: a change waiting or held is written then, unless the report was saved. */
  closing(saved: boolean): void {
    if ((this.timer !== undefined || this.held) && !this.discarded && !saved) this.writeNow();
  }

  /** The officer discarded the report: its draft goes, and nothing is written any more. */
  discard(): void {
    this.discarded = true;
    this.cancelWrite();
    this.stored = undefined;
    void removeDraft(this.kind, this.landId);
  }

  private cancelWrite(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
