/*
 * Models the expert chat's data: experts, conversations with the other person's details, and
 * pushed messages. Each fromJson checks an untyped value and throws on a wrong shape, so code
 * holding an instance can rely on its field types. A conversation reads its nested user details
 * through their own reader, and one failure there fails the whole conversation.
 */
import { isJsonObject , ConversionFailure, strictInt, strictText, requireObject, strictRequiredInt, strictRequiredText } from '../../../utils/json_readers';

export class ConversationUserInfo {
  constructor(
    readonly userId: number,
    readonly name?: string,
    readonly avatarUrl?: string,
    readonly wechatNickName?: string,
  ) {}

  static fromJson(value: unknown): ConversationUserInfo {
    const json = requireObject(value, 'userInfo');
    return new ConversationUserInfo(
      strictRequiredInt(json, 'userId'),
      strictText(json, 'name'),
      strictText(json, 'avatarUrl'),
      strictText(json, 'wechatNickName'),
    );
  }
}

/** One of the user's expert conversations. */
export class Conversation {
  constructor(
    readonly userInfo: ConversationUserInfo,
    readonly lastMsg?: string,
    readonly lastMsgTime?: number,
    readonly unreadCount = 0,
  ) {}

  /**
   * Zero is a real value here, so passing an unreadCount of 0 clears the counter. The last message
   * and its time can be replaced but not removed, since undefined keeps the old value.
   */
  copyWith(changes: { lastMsg?: string; lastMsgTime?: number; unreadCount?: number }): Conversation {
    return new Conversation(
      this.userInfo,
      changes.lastMsg ?? this.lastMsg,
      changes.lastMsgTime ?? this.lastMsgTime,
      changes.unreadCount ?? this.unreadCount,
    );
  }

  static fromJson(value: unknown): Conversation {
    const json = requireObject(value, 'conversation');
    // Checked here so that a missing or null value is reported under its key before the nested
    // reader runs.
    if (!isJsonObject(json.userInfo)) throw new ConversionFailure('"userInfo" is required');
    return new Conversation(
      ConversationUserInfo.fromJson(json.userInfo),
      strictText(json, 'lastMsg'),
      strictInt(json, 'lastMsgTime'),
      strictInt(json, 'unreadCount') ?? 0,
    );
  }
}

export class Expert {
  constructor(
    readonly userId: number,
    readonly name?: string,
    readonly introduction?: string,
    readonly avatar?: string,
  ) {}

  /**
   * The API class passes this method as a bare function, so it must name its class and not use
   * "this"; the same holds for the conversation reader.
   */
  static fromJson(value: unknown): Expert {
    const json = requireObject(value, 'expert');
    return new Expert(
      strictRequiredInt(json, 'userId'),
      strictText(json, 'name'),
      strictText(json, 'introduction'),
      strictText(json, 'avatar'),
    );
  }
}

/**
 * The msgType value that isPicture tests for; other values simply count as not a picture.
 */
export const pictureMessageType = 2;

/** A message pushed on the expert-chat connection. */
export class ExpertChatMessage {
  constructor(
    /** Any JSON value; `null` when the server sent none. */
    readonly id: unknown,
    readonly convId: string,
    readonly fromUid: number,
    readonly toUid: number,
    readonly content: string,
    readonly msgType: number,
    readonly createTime: number,
    readonly clientMsgId: string,
  ) {}

  get isPicture(): boolean {
    return this.msgType === pictureMessageType;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      convId: this.convId,
      fromUid: this.fromUid,
      toUid: this.toUid,
      content: this.content,
      msgType: this.msgType,
      createTime: this.createTime,
      clientMsgId: this.clientMsgId,
    };
  }

  /**
   * Apart from the id, each field is required, so a message lacking one throws instead of being
   * read in part. An absent id becomes null, which keeps the key when toJson's result is turned
   * into text.
   */
  static fromJson(value: unknown): ExpertChatMessage {
    const json = requireObject(value, 'expert message');
    return new ExpertChatMessage(
      json.id ?? null,
      strictRequiredText(json, 'convId'),
      strictRequiredInt(json, 'fromUid'),
      strictRequiredInt(json, 'toUid'),
      strictRequiredText(json, 'content'),
      strictRequiredInt(json, 'msgType'),
      strictRequiredInt(json, 'createTime'),
      strictRequiredText(json, 'clientMsgId'),
    );
  }
}
