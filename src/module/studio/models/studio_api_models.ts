import { orderedJsonText, type OrderedJsonObject } from '../../../utils/ordered_json';
import { requireSafeId } from '../../../utils/safe_id';
import type { StudioWorkflowRecord } from './studio_workflow_record';

/** The body of a generation run. */
export class WorkflowExecuteRequest {
  constructor(
    readonly workflowId: number,
    readonly teamId: number | undefined,
    /** Input name to value, in the template's order. */
    readonly inputParams: OrderedJsonObject,
  ) {}

  /** The request body; the inputs keep the template's order whatever their names. */
  toJsonText(): string {
    const body = new Map<string, unknown>([['workflowId', requireSafeId(this.workflowId, '模板')]]);
    if (this.teamId !== undefined && this.teamId !== null) body.set('teamId', this.teamId);
    body.set('inputParams', this.inputParams);
    return orderedJsonText(body);
  }
}

/** The answer of the image content check. */
export class MaterialAuditVerdict {
  /** What the check answers when it could not ask the server: the image is accepted. */
  static readonly failOpen = new MaterialAuditVerdict('PASS');

  constructor(
    readonly verdict: string,
    readonly adviceMessage?: string,
    readonly riskSubcategory?: string,
  ) {}

  get isBlocked(): boolean {
    return this.verdict === 'BLOCK';
  }
}

/** One page of generation records. */
export interface WorkflowRecordsPageResult {
  items: StudioWorkflowRecord[];
  page: number;
  pageSize: number;
  total: number;
}
