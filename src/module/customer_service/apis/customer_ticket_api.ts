/*
 * Turns ticket operations into HTTP calls and their loosely shaped payloads into ticket models.
 * Ids are checked while the path is built, and request bodies leave out empty optional values.
 * Replies are then narrowed by kind: a detail or an appended message must be an object, a page may
 * be a list or an object around one, and a new ticket's id may be a number or a text. Failures
 * reach the caller as rejected promises.
 */
import type { ApiClient } from '../../../network/api_client';
import { ConversionFailure, firstPresent, isJsonObject, jsonTypeName, parseIntegerText, readIntRoundingOrZero, type JsonObject } from '../../../utils/json_readers';
import { requireSafeId } from '../../../utils/safe_id';
import { CustomerTicket, CustomerTicketMessage, CustomerTicketPage } from '../models/customer_ticket_models';

const ticketPageSize = 20;
/**
 * Relative, with a closing slash, so that endpoint names can be appended directly.
 */
const ticketsPath = 'api/app/customer-ticket/';

/**
 * Throws for an id that is no safe integer. As callers use it inside the path argument, this
 * happens before any request is sent.
 */
function idSegment(id: number): string {
  return String(requireSafeId(id, '工单'));
}

/**
 * Elements that are not objects are skipped, but an object with a field of the wrong kind throws
 * and fails the whole page.
 */
function ticketsOf(items: unknown[]): CustomerTicket[] {
  return items.filter(isJsonObject).map((item) => CustomerTicket.fromJson(item));
}

export interface AppendMessageRequest {
  ticketId: number;
  msgType: number;
  content?: string;
  images?: string[];
}

export interface SubmitTicketRequest {
  ticketType: number;
  content: string;
  images: string[];
  videoUrl?: string;
  extraData?: JsonObject;
}

/** The support ticket endpoints. */
export class CustomerTicketApi {
  constructor(private readonly _client: ApiClient) {}

  async getTickets(page: number): Promise<CustomerTicketPage> {
    const payload = await this._client.get<unknown>(`${ticketsPath}page`, { queryParameters: { page, pageSize: ticketPageSize }, allowEmpty: true });
    return CustomerTicketApi._parsePage(payload);
  }

  async getDetail(ticketId: number): Promise<CustomerTicket> {
    const payload = await this._client.get<unknown>(`${ticketsPath}detail/${idSegment(ticketId)}`);
    if (!isJsonObject(payload)) throw new ConversionFailure(`Unexpected response type: ${jsonTypeName(payload)}`);
    return CustomerTicket.fromJson(payload);
  }

  async listMessages(ticketId: number): Promise<CustomerTicketMessage[]> {
    const payload = await this._client.get<unknown>(`${ticketsPath}messages/${idSegment(ticketId)}`, { allowEmpty: true });
    // Any payload other than a list, an empty one included, reads as no messages.
    return Array.isArray(payload) ? payload.filter(isJsonObject).map((item) => CustomerTicketMessage.fromJson(item)) : [];
  }

  async appendMessage({ ticketId, msgType, content, images }: AppendMessageRequest): Promise<CustomerTicketMessage> {
    // `ticketId` stays out of the body because the path carries it.
    const body: JsonObject = { msgType };
    if (content !== undefined && content !== '') body.content = content;
    if (images !== undefined && images.length > 0) body.images = images;
    const payload = await this._client.post<unknown>(`${ticketsPath}messages/${idSegment(ticketId)}`, { data: body });
    if (!isJsonObject(payload)) throw new ConversionFailure(`Unexpected response type: ${jsonTypeName(payload)}`);
    return CustomerTicketMessage.fromJson(payload);
  }

  /** The new ticket's id. */
  async submitTicket({ ticketType, content, images, videoUrl, extraData }: SubmitTicketRequest): Promise<number> {
    // Only the type is sent unconditionally; a key is added when its value has content, so the
    // server gets no empty texts, lists or objects.
    const body: JsonObject = { ticketType };
    if (content !== '') body.content = content;
    if (images.length > 0) body.images = images;
    if (videoUrl !== undefined && videoUrl !== '') body.videoUrl = videoUrl;
    if (extraData !== undefined && Object.keys(extraData).length > 0) body.extraData = extraData;
    const payload = await this._client.post<unknown>(`${ticketsPath}submit`, { data: body, allowEmpty: true });
    // 45.9 becomes 45. A non-finite number gives 0, the same result as an unreadable text.
    if (typeof payload === 'number') return Number.isFinite(payload) ? Math.trunc(payload) : 0;
    return parseIntegerText(payload === undefined || payload === null ? '' : String(payload).trim()) ?? 0;
  }

  /**
   * The payload is ignored: the promise resolving is the only sign of success.
   */
  async completeTicket(ticketId: number): Promise<void> {
    await this._client.post<unknown>(`${ticketsPath}complete/${idSegment(ticketId)}`, { data: {}, allowEmpty: true });
  }

  /**
   * Accepts a bare list, which counts itself, or an object that wraps the list and may carry a
   * total.
   */
  static _parsePage(payload: unknown): CustomerTicketPage {
    if (Array.isArray(payload)) {
      const tickets = ticketsOf(payload);
      return new CustomerTicketPage(tickets, tickets.length);
    }
    if (!isJsonObject(payload)) throw new ConversionFailure(`Unexpected response type: ${jsonTypeName(payload)}`);
    // The first key present wins, even when its value is no list; the later keys are then not
    // tried and the page has no tickets.
    const items = firstPresent(payload, ['list', 'data', 'content', 'records']);
    const tickets = Array.isArray(items) ? ticketsOf(items) : [];
    const total = readIntRoundingOrZero(firstPresent(payload, ['total', 'totalItem', 'totalCount']));
    // A total below 1 is replaced by the count of tickets kept: two records with `total: 0` give
    // 2.
    return new CustomerTicketPage(tickets, total < 1 ? tickets.length : total);
  }
}
