import { text } from '@/i18n';

import { describeReport } from './reportKind';

// Each size's name is read in the language of the moment; its id is what is sent.
export const PIT_SIZE_LIST = [30, 45, 60].map((size) => ({
  pitsize_id: size,
  get pitsize() {
    return text('reports', 'pitSize', { size });
  },
  value: size,
  get label() {
    return this.pitsize;
  },
}));

export const PITTING_REPORT = describeReport('pitting', {
  controls: [
    {
      control: 'choice',
      column: 'size_of_pits',
      type: 'pitsize',
      list: { fixed: PIT_SIZE_LIST },
      placeholder: 'pitSizePlaceholder',
      missing: 'pitSizeMissing',
    },
    {
      control: 'count',
      column: 'number_of_pits',
      placeholder: 'countPlaceholder',
      missing: 'countMissing',
      // More pits than this on one land is a slip of the keyboard.
      max: 100000,
    },
  ],
  smallErrors: true,
  postFailedLog: 'error while post the Pitting report',
});
