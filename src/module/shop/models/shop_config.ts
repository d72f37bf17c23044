function nonEmpty(value: string | undefined): string | undefined {
  return value && value.trim() !== '' ? value.trim() : undefined;
}

export const ShopConfig = {
  /** The operator's service app on the shop platform; a per-build setting. */
  get serviceAppId(): string {
    return nonEmpty(process.env.EXPO_PUBLIC_SHOP_SERVICE_APP_ID) ?? '7160000000000000000';
  },
};

/** How long the shop authorisation page takes to come in after team set-up. */
export const shopAuthEnteringMs = 800;
