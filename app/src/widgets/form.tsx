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
}

/** The handle through which a screen validates its form. */
export class FormKey {
  private readonly fields = new Set<FieldEntry>();

  register(field: FieldEntry): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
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
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(validate);
  useLayoutEffect(() => {
    latest.current = validate;
  });
  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => {
        const result = latest.current();
        const message = typeof result === 'string' ? result : null;
        setError(message);
        return message === null;
      },
      reset: () => setError(null),
    });
  }, [form]);
  return error;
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
