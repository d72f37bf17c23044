/*
 * Draws the bottom row of the generation form from whatever the controller holds at render time;
 * it keeps no state and subscribes to nothing, so new values show only when a parent renders it
 * again. Cost, balance and readiness together decide between two buttons, one that starts a run
 * and one that leads to recharging. Presses go straight back to the controller, whose promises are
 * dropped with void.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { palette, seedColor } from '../../../component/app_theme';
import type { GenerationFormController } from '../state/generation_form_controller';

const violet = seedColor;
const red = palette.red600;
const grey = palette.grey400;
const lightBlue = palette.blue400;
const lightRed = palette.red400;

/**
 * While a run is in progress the spinner text replaces the label, whichever of the two buttons is
 * shown.
 */
function ButtonLabel({ generating, label }: { generating: boolean; label: string }) {
  if (!generating) return <Text style={styles.buttonText}>{label}</Text>;
  return (
    <View style={styles.busyLabel}>
      <ActivityIndicator size={14} color={palette.white} />
      <Text style={styles.buttonText}>生成中...</Text>
    </View>
  );
}

/** What a run will cost against the balance; short of credits it turns red and opens the recharge page. */
function CostLine({ controller }: { controller: GenerationFormController }) {
  const cost = controller.cost;
  if (!cost) return null;
  const short = controller.isCreditInsufficient;
  const color = short ? lightRed : lightBlue;
  // With quantity 5, unit 秒, cost 50 and a balance of 30 this reads "5秒 · 需50积分 · 现30积分".
  const text = `${cost.quantity}${cost.unit} · 需${cost.cost}积分 · 现${controller.totalCredits}积分`;
  return (
    <Pressable style={styles.costLine} onPress={short ? () => void controller.recharge() : undefined} testID="generation-cost-line">
      {short ? <MaterialIcons name="error-outline" size={16} color={color} /> : <MaterialCommunityIcons name="fire" size={16} color={color} />}
      <Text style={[styles.costText, { color }]} numberOfLines={2} ellipsizeMode="tail">
        {text}
      </Text>
    </Pressable>
  );
}

/** The form's lower end: the cost line of a priced template and the start (or recharge) button. */
export function GenerationButtonArea({ controller }: { controller: GenerationFormController }) {
  const { generating } = controller;
  // The cost is tested first, so a template without a price never switches to the recharge button,
  // whatever the insufficiency flag says.
  const short = controller.cost !== undefined && controller.isCreditInsufficient;
  const start = () => void controller.generate();
  const button = short ? (
    <Button mode="contained" buttonColor={red} onPress={() => void controller.recharge()} style={styles.button} testID="generation-recharge">
      <ButtonLabel generating={generating} label="去充值" />
    </Button>
  ) : (
    <Button
      mode="contained"
      buttonColor={controller.readyToStart ? violet : grey}
      disabled={!controller.readyToStart}
      onPress={start}
      style={controller.cost ? styles.button : styles.wideButton}
      testID="generation-start"
    >
      <ButtonLabel generating={generating} label="开始生成" />
    </Button>
  );
  return (
    <View style={styles.area}>
      <CostLine controller={controller} />
      {button}
    </View>
  );
}

/**
 * costLine takes the width the button leaves over; when CostLine renders nothing, wideButton's
 * flex lets the start button fill the row.
 */
const styles = StyleSheet.create({
  area: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.grey200,
  },
  costLine: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4 },
  costText: { flex: 1, fontSize: 12 },
  button: { borderRadius: 22 },
  wideButton: { flex: 1, borderRadius: 22 },
  buttonText: { color: palette.white, fontSize: 15, fontWeight: '600' },
  busyLabel: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
