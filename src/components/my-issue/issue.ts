/** The form record that the evaluation form hands out. */
export interface IssueRecord {
  score: number
  textareaValue: string
}
