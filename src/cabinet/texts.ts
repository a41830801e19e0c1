// The cabinet's screen-text groups of the organization's dictionary.
declare module '../network/organization' {
  interface PersonalTextKeys {
    bonuses: 'title' | 'balance' | 'cardName' | 'plus' | 'minus' | 'tab1' | 'tab1Title' | 'tab2' | 'tab2Title';
    friendInvitation:
      | 'logo'
      | 'description'
      | 'copy'
      | 'bonus'
      | 'discount'
      | 'message1_1'
      | 'message1_2'
      | 'message1_3'
      | 'message2_1'
      | 'message2_2'
      | 'message2_3'
      | 'message3'
      | 'message4_1_1'
      | 'message4_1_2'
      | 'message4_1_3';
  }
}

/**
 * Makes this a module, so the block above merges its keys into the organization module's
 * PersonalTextKeys. Without any import or export here, TypeScript would refuse the relative module
 * name.
 */
export {};
