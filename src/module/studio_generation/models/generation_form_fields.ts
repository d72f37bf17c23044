import type { JsonObject } from '../../../utils/json_readers';
import { WorkflowInputField, StudioTemplateType, type StudioWorkflow } from '../../studio';

/** How an input of the generation form is entered. */
export type FormFieldKind = 'image' | 'image_list' | 'text' | 'number' | 'line';

/** One input of the generation form, with the rules the form and the cost line read. */
export interface FormField {
  /** The key of the value in the run's input parameters. */
  name: string;
  /** The label, and the name used in the form's messages. */
  desc: string;
  kind: FormFieldKind;
  required: boolean;
  /** A "number" entry that sets how many pictures one run makes. */
  isGenerationCount: boolean;
  /** A "number" entry that sets a video's length. */
  isVideoDuration: boolean;
}

export const maxListImages = 9;
const defaultVideoSeconds = 5;

function kindOf(type: string): FormFieldKind {
  return type === 'image' || type === 'image_list' || type === 'text' || type === 'number' ? type : 'line';
}

function formFieldOf(json: JsonObject): FormField {
  const field = WorkflowInputField.fromJson(json);
  // Both tests read the label without falling back to the name.
  const desc = typeof json.desc === 'string' ? json.desc : '';
  const name = field.name.toLowerCase();
  const isNumber = field.type === 'number';
  return {
    name: field.name,
    desc: field.desc,
    kind: kindOf(field.type),
    required: field.required,
    isGenerationCount: isNumber && (desc.includes('数量') || desc.includes('张数') || ['count', 'num', 'quantity'].some((word) => name.includes(word))),
    isVideoDuration: isNumber && (desc.includes('时长') || desc.includes('秒数') || ['duration', 'time'].some((word) => name.includes(word))),
  };
}

/** The form's inputs in schema order; an unreadable schema gives none. */
export function formFieldsOf(workflow: StudioWorkflow | undefined): FormField[] {
  return (workflow?.parsedInputSchema ?? []).map(formFieldOf);
}

/** Whether the entry is typed in (and so has a text of its own). */
export function hasText(field: FormField): boolean {
  return field.kind !== 'image' && field.kind !== 'image_list';
}

/** Pictures one run makes when nothing says otherwise: one per sample output, at least one. */
export function defaultGenerationCount(workflow: StudioWorkflow | undefined): number {
  return workflow ? Math.max(1, workflow.effectUrlsList.length) : 1;
}

/** The text an entry starts with: the count or the video length where it sets one, else empty. */
export function initialTextOf(field: FormField, workflow: StudioWorkflow | undefined): string {
  if (field.isGenerationCount) return String(defaultGenerationCount(workflow));
  if (field.isVideoDuration) return String(workflow?.videoGenerationTotalDurationSeconds ?? defaultVideoSeconds);
  return '';
}

/** A whole number above zero typed into an entry, or nothing. */
export function positiveIntOf(text: string | undefined): number | undefined {
  const trimmed = (text ?? '').trim();
  if (!/^[-+]?\d+$/.test(trimmed)) return undefined;
  const value = Number.parseInt(trimmed, 10);
  return value > 0 ? value : undefined;
}

export interface GenerationCost {
  quantity: number;
  /** "秒" for a short video, "张" otherwise. */
  unit: '秒' | '张';
  cost: number;
}

/** Whether runs of the template cost credits. */
export function isPricedWorkflow(workflow: StudioWorkflow | undefined): boolean {
  return (workflow?.creditPrice ?? 0) >= 1;
}

/**
 * What one run costs with the entries typed so far; nothing for a free template.
 * Video runs are billed per second of the graph's video nodes, others per picture.
 */
export function generationCostOf(
  workflow: StudioWorkflow | undefined,
  fields: readonly FormField[],
  textOf: (name: string) => string | undefined,
): GenerationCost | undefined {
  if (!workflow || !isPricedWorkflow(workflow)) return undefined;
  const price = workflow.creditPrice ?? 0;
  if (workflow.type === StudioTemplateType.shortVideo) {
    const billing: JsonObject = {};
    for (const field of fields) if (hasText(field)) billing[field.name] = (textOf(field.name) ?? '').trim();
    const seconds = workflow.computeVideoBillingSeconds(billing);
    const quantity = seconds < 1 ? defaultVideoSeconds : seconds;
    return { quantity, unit: '秒', cost: price * quantity };
  }
  const countField = fields.find((field) => field.isGenerationCount);
  const quantity = (countField && positiveIntOf(textOf(countField.name))) || defaultGenerationCount(workflow);
  return { quantity, unit: '张', cost: price * quantity };
}

/**
 * Short of credits only when the balance is known and below the cost of a priced
 * image-text or short-video run; anything unknown counts as enough.
 */
export function isCreditInsufficient(workflow: StudioWorkflow | undefined, cost: GenerationCost | undefined, totalCredits: number | undefined): boolean {
  if (totalCredits === undefined || cost === undefined) return false;
  if ((workflow?.creditPrice ?? 0) <= 0 || (workflow?.type !== StudioTemplateType.imageText && workflow?.type !== StudioTemplateType.shortVideo)) return false;
  return totalCredits < cost.cost;
}
