// The product's and the operator's fixed texts.
export const product = {
  name: 'Velkor',
  company: 'Orvantis',
  slogan: '身边的任务与交易，一站撮合',
  /** the first year of the rights notice */
  firstYear: 2024,
}
