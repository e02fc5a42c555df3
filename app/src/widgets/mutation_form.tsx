import React, { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { GraphQLBuilder } from '../utils/graphql_builder';
import { Mutation } from './query';
import { type GraphQLFailure } from '../utils/message_utils';
import { dismissKeyboard } from '../utils/misc_utils';
import { MarlixForm, type FormKey } from './form';

/** Runs the mutation with the variables `prepare` gives; nothing when it gives null. */
export type SubmitForm = (prepare: () => Record<string, unknown> | null) => Promise<void>;

export interface MutationFormProps {
  mutation: GraphQLBuilder;
  formKey: FormKey;
  onCompleted: (data: Record<string, unknown> | null) => void;
  onError: (failure: GraphQLFailure) => void;
  /** The fields and the button, given whether the mutation runs and the form's submit. */
  children: (running: boolean, submit: SubmitForm) => React.ReactNode;
  testID?: string;
}

/**
 * A scrolling, centred form whose submit sends one mutation: the keyboard closes, and a second
 * submit while the first is on its way (Enter in the last field, then the button) sends nothing.
 */
export function MutationForm({
  mutation,
  formKey,
  onCompleted,
  onError,
  children,
  testID,
}: MutationFormProps) {
  const sending = useRef(false);
  return (
    <ScrollView keyboardShouldPersistTaps="handled" style={styles.screen} testID={testID}>
      <View style={styles.column}>
        <Mutation
          mutation={mutation}
          onCompleted={onCompleted}
          onError={onError}
          builder={(running, run) => {
            const submit: SubmitForm = async (prepare) => {
              dismissKeyboard();
              if (sending.current) return;
              const variables = prepare();
              if (variables === null) return;
              sending.current = true;
              try {
                await run(variables);
              } finally {
                sending.current = false;
              }
            };
            return (
              <MarlixForm formKey={formKey} runSpacing={8} padding={16}>
                {children(running, submit)}
              </MarlixForm>
            );
          }}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
});
