import type { JsonObject } from '../../../utils/json_readers';
import type { StudioWorkflowRecord } from './studio_workflow_record';

/** The body of a generation run. */
export class WorkflowExecuteRequest {
  constructor(
    readonly workflowId: number,
    readonly teamId: number | undefined,
    /** Input name to value. */
    readonly inputParams: JsonObject,
  ) {}

  toJson(): JsonObject {
    const json: JsonObject = { workflowId: this.workflowId };
    if (this.teamId !== undefined && this.teamId !== null) json.teamId = this.teamId;
    json.inputParams = this.inputParams;
    return json;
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
