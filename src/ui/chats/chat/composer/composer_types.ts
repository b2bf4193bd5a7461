/** Whether the composer's row shows the text field or the hold-to-talk button. */
export enum InputType {
  text = 'text',
  voice = 'voice',
}

/** The hold-to-talk button's state, which the composer's leading buttons show too. */
export enum VoiceButtonType {
  recording = 'recording',
  cancelling = 'cancelling',
  normal = 'normal',
}
