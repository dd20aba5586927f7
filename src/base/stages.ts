/** The five case stages, in order, with their labels. */
export const STAGES = [
  { key: 'create', label: '提交成功' },
  { key: 'acceptance', label: '债务受理' },
  { key: 'contract', label: '签订合同' },
  { key: 'processing', label: '处理中' },
  { key: 'closecase', label: '全部结案' },
] as const;

export type StageKey = (typeof STAGES)[number]['key'];

/** A stage's value while the stage has not been reached. */
export const STAGE_PENDING = '0';

export function isStageKey(key: string | undefined): key is StageKey {
  return STAGES.some((stage) => stage.key === key);
}
