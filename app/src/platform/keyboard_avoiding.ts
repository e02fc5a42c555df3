/** How a screen with an input bar at its bottom keeps it above the keyboard (iOS and others). */
export const keyboardAvoidingBehavior: 'padding' | undefined = undefined;
