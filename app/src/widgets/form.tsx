import React, {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** A validator gives an error text (possibly empty) for an invalid value, nothing otherwise. */
export type Validator = (value: string) => string | null | undefined;

interface FieldEntry {
  validate(): boolean;
  reset(): void;
  /** Fields that take typing: Enter moves on from them. */
  focus?(): void;
}

/** The handle through which a screen validates its form. */
export class FormKey {
  private readonly fields = new Set<FieldEntry>();
  private submitAction: (() => void) | null = null;

  register(field: FieldEntry): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Makes `action` what Enter in the form's last field does; gives the undo. */
  setSubmit(action: () => void): () => void {
    this.submitAction = action;
    return () => {
      if (this.submitAction === action) this.submitAction = null;
    };
  }

  /** Sends the form as its submit button would. */
  submit(): void {
    this.submitAction?.();
  }

  /** Enter in `field`: the next field that takes typing gets the focus; the last one sends. */
  advance(field: FieldEntry): void {
    const typing = Array.from(this.fields).filter((f) => f.focus);
    const next = typing[typing.indexOf(field) + 1];
    if (next && typing.indexOf(field) >= 0) next.focus?.();
    else this.submit();
  }

  /** Validates every field, shows their errors and tells whether all of them passed. */
  validate(): boolean {
    let valid = true;
    this.fields.forEach((f) => {
      if (!f.validate()) valid = false;
    });
    return valid;
  }

  /** Clears the error texts shown under the fields. */
  reset(): void {
    this.fields.forEach((f) => f.reset());
  }
}

export function useFormKey(): FormKey {
  return useState(() => new FormKey())[0];
}

const FormContext = createContext<FormKey | null>(null);

/**
 * Ties a field to the enclosing form: the field's validator runs only when the form is
 * validated, and the error text stays until the next validation.
 */
export function useFormField(validate: () => string | null | undefined): string | null {
  return useTypingFormField(validate).error;
}

/**
 * A form field that takes typing: besides its error text, what Enter in it does (the next
 * field gets the focus, the last one sends the form). Outside a form Enter does nothing.
 */
export function useTypingFormField(
  validate: () => string | null | undefined,
  focus?: () => void,
): { error: string | null; onSubmitEditing: () => void } {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ validate, focus });
  useLayoutEffect(() => {
    latest.current = { validate, focus };
  });
  // Whether the field takes typing is fixed for its life.
  const [entry] = useState<FieldEntry>(() => ({
    validate: () => {
      const result = latest.current.validate();
      const message = typeof result === 'string' ? result : null;
      setError(message);
      return message === null;
    },
    reset: () => setError(null),
    ...(focus !== undefined ? { focus: () => latest.current.focus?.() } : {}),
  }));
  useEffect(() => {
    if (!form) return undefined;
    return form.register(entry);
  }, [form, entry]);
  return { error, onSubmitEditing: () => form?.advance(entry) };
}

/** Inside a form: makes `action` what Enter in the form's last field does, while mounted. */
export function useFormSubmit(action: (() => void) | null): void {
  const form = useContext(FormContext);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const active = action !== null;
  useEffect(() => {
    if (!form || !active) return undefined;
    return form.setSubmit(() => latest.current?.());
  }, [form, active]);
}

export interface MarlixFormProps {
  formKey: FormKey;
  children: React.ReactNode;
  padding?: number | StyleProp<ViewStyle>;
  runSpacing: number;
  style?: StyleProp<ViewStyle>;
}

/** The frame of every form: its fields one per row, `runSpacing` apart. */
export function MarlixForm({ formKey, children, padding, runSpacing, style }: MarlixFormProps) {
  const paddingStyle = typeof padding === 'number' ? { padding } : padding;
  return (
    <FormContext.Provider value={formKey}>
      <View style={[styles.form, paddingStyle, { rowGap: runSpacing }, style]}>{children}</View>
    </FormContext.Provider>
  );
}

const styles = StyleSheet.create({
  form: { flexDirection: 'column', alignItems: 'stretch' },
});
