/** The three AI features that need the user's consent. */
export enum AiServiceType {
  media = 'media',
  chat = 'chat',
  speech = 'speech',
}
