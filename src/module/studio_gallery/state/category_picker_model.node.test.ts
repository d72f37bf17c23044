/*
 * Runs CategoryPickerModel against an in-memory catalogue of three top categories, two of which
 * have children. One helper builds a model with recorded reports and failures and loads level 1,
 * and another opens a row and waits for its children. The tests then follow the selection through
 * picking, merging into the parent, owner updates and failed loads.
 */
import { HttpFailure, HttpFailureKind } from '../../../network/http_failure';
import { devLog } from '../../../utils/dev_log';
import { StudioCategoryPick, StudioWorkflowCategoryOption } from '../../studio';
import { CategoryPickerModel, type CategoryCatalogue } from './category_picker_model';

// Log lines are read back to check what they hold.
jest.mock('../../../utils/dev_log', () => ({ devLog: jest.fn() }));

const opt = (cid: string, cname: string, path?: string, hasChildren = false) =>
  new StudioWorkflowCategoryOption(cid, cname, 1, undefined, path, hasChildren);

/**
 * The three options cover the label cases: a path, no path and an empty path. The last two are
 * labelled by name.
 */
const level1 = [opt('1', '服饰', '服饰', true), opt('2', '美妆', undefined, true), opt('3', '食品', '')];
/**
 * Category 2 has a single child, so picking that child already means all children are picked.
 * Category 3 has no entry and would answer with an empty list.
 */
const childrenOf: Record<string, StudioWorkflowCategoryOption[]> = {
  '1': [opt('11', '女装', '服饰/女装'), opt('12', '男装', '服饰/男装'), opt('13', '童装', '服饰/童装')],
  '2': [opt('21', '口红', '美妆/口红')],
};

class Catalogue implements CategoryCatalogue {
  childCalls: string[] = [];
  failChildren = false;
  failLevel1 = false;
  /**
   * While this is set, children requests are recorded and then wait on it. Awaiting undefined only
   * costs a microtask.
   */
  hold: Promise<void> | undefined;
  async getWorkflowCategoriesLevel1() {
    if (this.failLevel1) {
      // The request address with its query appears in the cause but not in the message, which lets
      // the log test tell the two apart.
      throw new HttpFailure({
        kind: HttpFailureKind.connectionError,
        request: { method: 'GET', url: 'https://api.test/level1' },
        message: '连接失败，请检查网络',
        cause: 'connect ECONNREFUSED https://api.test/level1?sessionKey=secret',
      });
    }
    return level1;
  }
  async getWorkflowCategoriesChildren(parentCid: string) {
    this.childCalls.push(parentCid);
    await this.hold;
    if (this.failChildren) throw new Error('boom');
    return childrenOf[parentCid] ?? [];
  }
}

async function started(picks: StudioCategoryPick[] = [], failLevel1 = false) {
  const api = new Catalogue();
  api.failLevel1 = failLevel1;
  const reports: string[][] = [];
  const failures: unknown[] = [];
  // Each report is kept as "cid:label" strings, so one comparison checks order, ids and texts
  // together.
  const model = new CategoryPickerModel(api, 1, picks, (p) => reports.push(p.map((x) => `${x.cid}:${x.label}`)), (e) => failures.push(e));
  // The model catches a failed load itself, so this resolves in the failing case too.
  await model.loadL1();
  return { api, model, reports, failures };
}

async function expand(model: CategoryPickerModel, cid: string) {
  model.toggleExpand(level1.find((o) => o.cid === cid)!);
  // setImmediate fires after the pending microtasks, so an answer that is not held has been stored
  // by the time this returns.
  await new Promise((resolve) => setImmediate(resolve));
}

const cids = (model: CategoryPickerModel) => model.picks.map((p) => p.cid);

test('starting picks outside the tree stay as chips and are reported back unchanged', async () => {
  const { model, reports } = await started([new StudioCategoryPick('99', '其它/某类'), new StudioCategoryPick('11', '服饰/女装')]);
  // This option's path is empty, so its label falls back to the name, and the new pick goes behind
  // the two starting ones.
  model.togglePickL1(level1[2]);
  expect(reports.at(-1)).toEqual(['99:其它/某类', '11:服饰/女装', '3:食品']);
});

test('a category picked before its children load drops their picks once they load, and tells the owner', async () => {
  const { model, reports } = await started([new StudioCategoryPick('11', '服饰/女装')]);
  model.togglePickL1(level1[0]);
  // The children of 1 are not loaded yet, so the model cannot know that 11 belongs to it and both
  // picks stay for now.
  expect(cids(model)).toEqual(['11', '1']);
  await expand(model, '1');
  expect(cids(model)).toEqual(['1']);
  expect(reports.at(-1)).toEqual(['1:服饰']);
});

test('children: single child coalesces at once; unpicking one child of a picked category picks its siblings; the last child coalesces at the end', async () => {
  const { model } = await started([new StudioCategoryPick('3', '食品')]);
  await expand(model, '2');
  model.togglePickL2(level1[1], childrenOf['2'][0]);
  expect(model.picks.map((p) => `${p.cid}:${p.label}`)).toEqual(['3:食品', '2:美妆']);

  await expand(model, '1');
  model.togglePickL1(level1[0]);
  // Category 1 is picked at this point. Unpicking 12 deletes 1 and appends its siblings 11 and 13,
  // which gives 3, 2, 11, 13.
  model.togglePickL2(level1[0], childrenOf['1'][1]);
  expect(model.picks.map((p) => `${p.cid}:${p.label}`)).toEqual(['3:食品', '2:美妆', '11:服饰/女装', '13:服饰/童装']);
  expect(model.rowAppearsSelected({ kind: 'l1', option: level1[0] })).toBe(false);

  // Picking 12 completes the set again: 11, 12 and 13 are deleted and 1 is appended, so the order
  // becomes 3, 2, 1.
  model.togglePickL2(level1[0], childrenOf['1'][1]);
  expect(cids(model)).toEqual(['3', '2', '1']);
  // Child 13 is no longer in the selection itself; its row looks selected through its parent.
  expect(model.rowAppearsSelected({ kind: 'l2', parent: level1[0], child: childrenOf['1'][2] })).toBe(true);
});

test('picking a category removes its loaded children; a chip delete removes any level', async () => {
  const { model } = await started();
  await expand(model, '1');
  model.togglePickL2(level1[0], childrenOf['1'][0]);
  model.togglePickL2(level1[0], childrenOf['1'][1]);
  model.togglePickL1(level1[0]);
  expect(cids(model)).toEqual(['1']);
  model.removePick('1');
  expect(cids(model)).toEqual([]);
});

test('rows follow expansion; a running children request is not started twice; a failed one collapses the row', async () => {
  const { api, model, failures } = await started();
  let release = () => undefined as void;
  api.hold = new Promise<void>((resolve) => (release = resolve));
  model.toggleExpand(level1[0]);
  model.toggleExpand(level1[0]);
  // The toggles open, close and open the row. The third one asks for the children again, but the
  // request still on its way blocks a second call.
  model.toggleExpand(level1[0]);
  expect(api.childCalls).toEqual(['1']);
  release();
  await new Promise((resolve) => setImmediate(resolve));
  expect(model.visibleRows.map((r) => (r.kind === 'l1' ? r.option.cid : r.child.cid))).toEqual(['1', '11', '12', '13', '2', '3']);

  api.hold = undefined;
  api.failChildren = true;
  await expand(model, '2');
  expect(model.expanded.has('2')).toBe(false);
  expect(failures).toHaveLength(1);
  api.failChildren = false;
  // The failure closed the row, so the same toggle counts as opening it once more and starts a new
  // request.
  await expand(model, '2');
  expect(model.children.get('2')).toHaveLength(1);
});

test('new picks from the owner refill the selection only when the set of cids changes', async () => {
  const { model } = await started([new StudioCategoryPick('1', '服饰'), new StudioCategoryPick('3', '食品')]);
  model.updatePicks([new StudioCategoryPick('3', 'x'), new StudioCategoryPick('1', 'y')]);
  // Both cids were already there, so the old labels and the old order stay, although the owner
  // passed others.
  expect(model.picks.map((p) => p.label)).toEqual(['服饰', '食品']);
  model.updatePicks([new StudioCategoryPick('2', '美妆')]);
  expect(cids(model)).toEqual(['2']);
});

test('a failed level-1 load ends the spinner with an empty tree, keeps the chips and tells only the user', async () => {
  const { model, reports, failures } = await started([new StudioCategoryPick('11', '服饰/女装')], true);
  expect(model.level1Loading).toBe(false);
  expect(model.visibleRows).toEqual([]);
  expect(cids(model)).toEqual(['11']);
  expect(failures).toHaveLength(1);
  // A failed load does not change the selection, so the owner hears nothing through the change
  // callback.
  expect(reports).toEqual([]);
});

test('a failed level-1 load logs the failure text, without its cause', async () => {
  const { failures } = await started([], true);
  expect(failures).toHaveLength(1);
  // All recorded lines are joined, so the two checks cover everything that was logged and not just
  // the last line.
  const logged = jest.mocked(devLog).mock.calls.map(([line]) => line).join('\n');
  expect(logged).toContain('连接失败，请检查网络');
  expect(logged).not.toContain('secret');
});
