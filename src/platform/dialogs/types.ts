export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type ActionSheetRequest = {
  title?: string;
  message?: string;
  /** Labels in order; the index of the chosen one is reported. */
  options: string[];
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
};

export type PromptRequest = {
  title: string;
  message?: string;
  /** Masked field (passwords). */
  secure?: boolean;
  cancelText?: string; // default "Cancel"
  okText?: string; // default "OK"
  onSubmit(value: string): void;
  onCancel?(): void;
};

/** The contract; the web implementation draws accessible dialogs, tests install a recorder. */
export type Dialogs = {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  actionSheet(request: ActionSheetRequest, onSelect: (index: number) => void): void;
  prompt(request: PromptRequest): void;
};
