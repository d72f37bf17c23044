/*
 * Reads generation templates, catalogue categories and gallery tags from server JSON and derives
 * what the screens need from them. A template keeps its schema, effect addresses and graph as raw
 * text; getters decode these on demand, so broken text in one of them yields an empty or fallback
 * result instead of failing the template. Covers and videos are looked for first in the explicit
 * addresses, then in the video slots, then in the flat address list. Video length comes from the
 * graph's VIDEO_GEN nodes, once with the run's inputs for billing and once without them as an
 * estimate.
 */
import {
  decodeJson,
  isJsonObject,
  jsonTextForm,
  parseIntegerText,
  readIntTruncating,
  readIntTruncatingOrZero,
  requireObject,
  roundHalfAwayFromZero,
  splitCommaList,
  strictRequiredNumber,
  strictRequiredText,
  strictText,
  type JsonObject,
} from '../../../utils/json_readers';
import type { StudioVideoOutputSlot } from './studio_video_output_slot';
import { StudioWorkflowRecord, videoUrlKeys } from './studio_workflow_record';
import { StudioTemplateType } from './studio_template_type';

/**
 * The order here is the order in which an effect object's addresses enter the list; every key
 * present is taken, not just the first.
 */
const effectCoverKeys = ['firstFrameUrl', 'coverUrl', 'posterUrl', 'poster', 'thumbnailUrl', 'lastFrameUrl', 'cover'];
/**
 * Stands in for a video length that is absent or unreadable and, in billing, for one that is not
 * positive.
 */
const defaultVideoSeconds = 5;
/**
 * Matches only when the placeholder is the entire text; "{{a}} s" is not one.
 */
const placeholderPattern = /^\{\{([^}]+)\}\}$/;

/**
 * Because `string` is part of the union, any type name the server sends is accepted, and the
 * compiler will not flag an unhandled one.
 */
export type WorkflowInputFieldType = 'image' | 'image_list' | 'text' | 'number' | string;

/** One input of the generation form, read from the template's input schema. */
export class WorkflowInputField {
  constructor(
    /** The key of the value in the run's input parameters. */
    readonly name: string,
    readonly type: WorkflowInputFieldType,
    /** Label, and the name used in the form's messages. */
    readonly desc: string,
    readonly required: boolean,
  ) {}

  /**
   * Never fails on a field of the wrong kind: the name becomes '', the type 'string', and the
   * label falls back to the name.
   */
  static fromJson(json: JsonObject): WorkflowInputField {
    const name = typeof json.name === 'string' ? json.name : '';
    const type = typeof json.type === 'string' ? json.type : 'string';
    const desc = typeof json.desc === 'string' ? json.desc : name;
    return new WorkflowInputField(name, type, desc, readRequired(json.required));
  }
}

/**
 * Leans towards required: only false, 0, "0" and "false" (trimmed, any case) make a field
 * optional. An absent value, null or an empty text leaves it required.
 */
function readRequired(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text !== 'false' && text !== '0';
  }
  if (typeof value === 'number') return value !== 0;
  return true;
}

function positiveOrDefault(value: number | undefined): number {
  return value !== undefined && value > 0 ? value : defaultVideoSeconds;
}

/**
 * The result is always above zero. Numbers are rounded before the positive check, so 0.4 becomes 0
 * and then 5.
 */
function parseDurationForBilling(duration: unknown, inputParams: JsonObject): number {
  if (duration === undefined || duration === null) return defaultVideoSeconds;
  if (typeof duration === 'number') return positiveOrDefault(Number.isFinite(duration) ? roundHalfAwayFromZero(duration) : undefined);
  if (typeof duration !== 'string') return defaultVideoSeconds;
  const text = duration.trim();
  if (text === '') return defaultVideoSeconds;
  const placeholder = placeholderPattern.exec(text);
  if (placeholder) {
    // The inner name is trimmed, so "{{ duration }}" finds the input "duration". The input is read
    // as a number or integer text, and is not itself looked up as a placeholder.
    const value = inputParams[placeholder[1].trim()];
    if (typeof value === 'number') return positiveOrDefault(Number.isFinite(value) ? roundHalfAwayFromZero(value) : undefined);
    if (typeof value === 'string') return positiveOrDefault(parseIntegerText(value.trim()));
    return defaultVideoSeconds;
  }
  return positiveOrDefault(parseIntegerText(text));
}

interface VideoNode {
  /** The node's "config"."duration"; `undefined` when "config" is not an object. */
  duration: unknown;
}

/** The video nodes of a generation graph, or `undefined` when it is not a graph. */
function videoNodesOf(graphJson: string | undefined): VideoNode[] | undefined {
  const text = (graphJson ?? '').trim();
  if (text === '') return undefined;
  const decoded = decodeJson(text);
  // `undefined` means there is no usable graph; an empty list means a graph without video nodes.
  // Both callers treat the two alike.
  if (decoded === undefined || !isJsonObject(decoded.value) || !Array.isArray(decoded.value.nodes)) return undefined;
  const nodes: VideoNode[] = [];
  for (const node of decoded.value.nodes) {
    if (!isJsonObject(node) || !isJsonObject(node.data) || node.data.nodeType !== 'VIDEO_GEN') continue;
    const config = node.data.config;
    // A video node without a usable config still counts, and is later given the default length.
    nodes.push({ duration: isJsonObject(config) ? config.duration : undefined });
  }
  return nodes;
}

/** A generation template ("workflow" on the wire). */
export class StudioWorkflow {
  /**
   * `fromJson` passes these by position, and neighbours share the same type, so swapping two of
   * them would compile and silently mix up values.
   */
  constructor(
    readonly id: number,
    readonly name?: string,
    /** The template's tags as one text. */
    readonly tags?: string,
    readonly effectUrls?: string,
    readonly coverUrl?: string,
    readonly playUrl?: string,
    readonly applicableScope?: string,
    readonly inputSchema?: string,
    /** A `StudioTemplateType` as the server sent it. */
    readonly type?: number,
    readonly graphJson?: string,
    readonly creditPrice?: number,
    /** Present for a template that belongs to one team. */
    readonly ownerTeamId?: number,
  ) {}

  /** Fails only when a text key holds another kind of value; number keys never fail. */
  static fromJson(value: unknown): StudioWorkflow {
    const json = requireObject(value, 'A template');
    // These two results are dropped on purpose: the calls only make a wrong kind of value reject
    // the template.
    strictText(json, 'description');
    strictText(json, 'categoryCids');
    return new StudioWorkflow(
      readIntTruncatingOrZero(json.id),
      strictText(json, 'name'),
      strictText(json, 'tags'),
      strictText(json, 'effectUrls'),
      strictText(json, 'coverUrl'),
      strictText(json, 'playUrl'),
      strictText(json, 'applicableScope'),
      strictText(json, 'inputSchema'),
      readIntTruncating(json.type),
      strictText(json, 'graphJson'),
      readIntTruncating(json.creditPrice),
      readIntTruncating(json.ownerTeamId),
    );
  }

  /** The input schema's objects, in order; anything unreadable gives an empty list. */
  get parsedInputSchema(): JsonObject[] {
    const text = (this.inputSchema ?? '').trim();
    if (text === '') return [];
    const decoded = decodeJson(text);
    if (decoded === undefined || !Array.isArray(decoded.value)) return [];
    return decoded.value.filter(isJsonObject);
  }

  /**
   * Decoded anew on each access, so hold on to the result instead of reading it in a loop.
   */
  get inputFields(): WorkflowInputField[] {
    return this.parsedInputSchema.map((json) => WorkflowInputField.fromJson(json));
  }

  // Derived once: cards read covers and videos on every render.
  private _effectUrls: readonly string[] | undefined;
  /**
   * `undefined` means not computed yet; an empty list is stored too and not derived again. This
   * holds because `effectUrls` is readonly.
   */
  private _effectSlots: readonly StudioVideoOutputSlot[] | undefined;

  /**
   * Returns a copy, so a caller that sorts or edits the list cannot change the stored one.
   */
  get effectUrlsList(): string[] {
    this._effectUrls ??= this._readEffectUrls();
    return [...this._effectUrls];
  }

  /**
   * The array is a copy, but the slot objects in it are shared between callers.
   */
  get effectVideoSlots(): StudioVideoOutputSlot[] {
    this._effectSlots ??= StudioWorkflowRecord.parseVideoOutputSlots(this.effectUrls);
    return [...this._effectSlots];
  }

  /**
   * Accepts a JSON array of texts and objects, or a comma-separated text. Order and duplicates are
   * kept, and items of other kinds are skipped.
   */
  private _readEffectUrls(): string[] {
    const text = (this.effectUrls ?? '').trim();
    if (text === '') return [];
    if (text.startsWith('[')) {
      const decoded = decodeJson(text);
      // Text that starts with "[" but does not decode falls through to the comma split below; a
      // decoded empty array returns an empty list.
      if (decoded !== undefined && Array.isArray(decoded.value)) {
        const urls: string[] = [];
        for (const item of decoded.value) {
          if (typeof item === 'string') {
            if (item.trim() !== '') urls.push(item.trim());
          } else if (isJsonObject(item)) {
            // One object can give several addresses, covers before videos: the same address under
            // two video keys appears twice.
            for (const key of [...effectCoverKeys, ...videoUrlKeys]) {
              const found = item[key];
              if (typeof found === 'string' && found.trim() !== '') urls.push(found.trim());
            }
          }
        }
        return urls;
      }
    }
    return splitCommaList(text);
  }

  get galleryCoverImageUrl(): string | undefined {
    const cover = this.coverUrl?.trim();
    if (cover !== undefined && cover !== '') return cover;
    const slotCover = this.effectVideoSlots.find((slot) => (slot.coverUrl ?? '').trim() !== '')?.coverUrl?.trim();
    if (slotCover !== undefined) return slotCover;
    // Last resort: the first listed address that is not a video, or `undefined` when there is
    // none.
    return this.effectUrlsList.find((url) => !StudioWorkflowRecord.isVideoUrl(url));
  }

  get galleryPrimaryVideoUrl(): string | undefined {
    const play = this.playUrl?.trim();
    if (play !== undefined && play !== '') return play;
    // A slot's playback address is its play address, or its video address when that is blank,
    // already trimmed; '' means the slot has neither.
    const slotPlayback = this.effectVideoSlots.map((slot) => slot.playbackUrl).find((url) => url !== '');
    if (slotPlayback !== undefined) return slotPlayback;
    return this.effectUrlsList.find((url) => StudioWorkflowRecord.isVideoUrl(url));
  }

  /** Seconds of video a run with these inputs is billed for; 0 for image-text templates. */
  computeVideoBillingSeconds(inputParams: JsonObject): number {
    if (this.type !== StudioTemplateType.shortVideo) return 0;
    try {
      const nodes = videoNodesOf(this.graphJson);
      if (nodes === undefined || nodes.length === 0) return 0;
      // Nodes of 10 and "{{duration}}" with the input "8" give 10 + 8 = 18.
      return nodes.reduce((sum, node) => sum + parseDurationForBilling(node.duration, inputParams), 0);
    } catch {
      return 0;
    }
  }

  /** The template's own estimate of its video length, before any input exists. */
  get videoGenerationTotalDurationSeconds(): number | undefined {
    // A missing or different type has no estimate, which is `undefined` here and not 0.
    if (this.type !== StudioTemplateType.shortVideo) return undefined;
    try {
      const nodes = videoNodesOf(this.graphJson);
      if (nodes === undefined || nodes.length === 0) return undefined;
      return nodes.reduce((sum, { duration }) => {
        // Only numbers are read here, with no lower bound: 0, -2 and 2.5 add up to 1. Texts,
        // placeholders included, count as 5, whereas billing would read "4" as 4.
        if (typeof duration === 'number' && Number.isFinite(duration)) return sum + roundHalfAwayFromZero(duration);
        return sum + defaultVideoSeconds;
      }, 0);
    } catch {
      return undefined;
    }
  }
}

/** A category of the template catalogue. */
export class StudioWorkflowCategoryOption {
  constructor(
    readonly cid: string,
    readonly cname: string,
    readonly level: number,
    readonly pid?: string,
    readonly path?: string,
    readonly hasChildren: boolean = false,
  ) {}

  /**
   * Lenient inside the object: a missing cid or name becomes '' and an unreadable level 0. Only a
   * real `true` sets `hasChildren`, not the text "true".
   */
  static fromJson(value: unknown): StudioWorkflowCategoryOption {
    const json = requireObject(value, 'A category');
    return new StudioWorkflowCategoryOption(
      jsonTextForm(json.cid) ?? '',
      jsonTextForm(json.cname) ?? '',
      readIntTruncating(json.level) ?? 0,
      jsonTextForm(json.pid),
      jsonTextForm(json.path),
      json.hasChildren === true,
    );
  }

  /** The stored form: keys in order, "pid" and "path" only when present. */
  toJson(): JsonObject {
    const json: JsonObject = { cid: this.cid, cname: this.cname, level: this.level };
    if (this.pid !== undefined) json.pid = this.pid;
    if (this.path !== undefined) json.path = this.path;
    // Set last because object keys keep their insertion order, which places it after the optional
    // "pid" and "path".
    json.hasChildren = this.hasChildren;
    return json;
  }
}

/** A tag of the gallery filter; the server must send a numeric "id" and a text "name". */
export class StudioTag {
  constructor(readonly name: string) {}

  static fromJson(value: unknown): StudioTag {
    const json = requireObject(value, 'A tag');
    // Called just for its check: a missing or non-numeric id rejects the tag, but the id itself is
    // not kept.
    strictRequiredNumber(json, 'id');
    return new StudioTag(strictRequiredText(json, 'name'));
  }
}
