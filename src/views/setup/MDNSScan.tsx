/*
 * Browses the local network for gateways while mounted and shows the scanning text, a "no devices"
 * text or the list of rows. One effect creates the browser, subscribes to it, then starts the
 * browse; its cleanup undoes all of that on unmount. Browser reports feed two pieces of state, the
 * scanning flag and the list of services, and the render picks its display from those. The busy
 * flag and the error setter belong to the parent and are passed through to the rows.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { spacing } from '../../constants';
import { createServiceBrowser, type ResolvedService } from '../../platform/mdns';
import { announcedGatewayAddress } from '../../utils/gatewayAddress';
import { rootLogging } from '../../utils/log';
import MDNSScanItem from './MDNSScanItem';

const log = rootLogging.extend('MDNSScan');

/** The DNS-SD service the gateways announce: "_solmira._tcp" in "local.". */
export const gatewayServiceType = { type: 'solmira', protocol: 'tcp', domain: 'local.' } as const;

export interface MDNSScanProps {
  /** The address screen's busy flag, handed to every row. */
  loading: boolean;
  setLoading: (loading: boolean) => void;
  setError: (error: string | null) => void;
}

/**
 * The gateways that announce themselves on the local network, one row per resolved
 * announcement, while the view is shown. Announcements whose host or port cannot form a
 * gateway address are left out.
 */
const MDNSScan = ({ loading, setLoading, setError }: MDNSScanProps) => {
  const { t } = useTranslation();
  const [scanning, setScanning] = useState(false);
  const [services, setServices] = useState<ResolvedService[]>([]);

  useEffect(() => {
    const browser = createServiceBrowser();
    // Subscribing comes before `browse`, so a report sent right at the start finds its handler in
    // place.
    browser.subscribe({
      onStart: () => setScanning(true),
      onStop: () => setScanning(false),
      onError: (error) => log.error('error', error),
      onFound: (name) => log.debug('found', name),
      onUpdate: () => log.debug('update'),
      onRemove: (name) => {
        log.debug('remove', name);
        // The handlers are created once, on mount, and would otherwise see the empty list of that
        // first render; the updater form gives them the current one. Every entry with the name is
        // dropped, duplicates included.
        setServices((list) => list.filter((service) => service.name !== name));
      },
      onResolved: (service) => {
        log.debug('resolved', service);
        const check = announcedGatewayAddress(service.host, service.port);
        if (!check.ok) {
          log.warn('Ignoring announcement', service.name, check.reason);
          return;
        }
        // Appends without looking for duplicates, so a gateway resolved twice has two rows,
        // possibly with different hosts.
        setServices((list) => [...list, service]);
      },
    });
    browser.browse(gatewayServiceType.type, gatewayServiceType.protocol, gatewayServiceType.domain);
    return () => {
      // State is reset as well because React can rerun an effect while keeping the state, as
      // Strict Mode does in development. Old rows would then be joined by the same services
      // resolved again.
      browser.stop();
      browser.unsubscribeAll();
      setScanning(false);
      setServices([]);
    };
  }, []);

  // Scanning counts only while the list is empty; once a row exists it stays visible whether the
  // browse runs or has stopped.
  if (scanning && services.length === 0) {
    return (
      <View style={styles.centredRow} testID="mdns-scanning">
        <Text>{t('mdns.scanning')}</Text>
        <ActivityIndicator animating />
      </View>
    );
  }
  if (services.length === 0) {
    return (
      <Text style={styles.centredText} testID="mdns-no-devices">
        {t('mdns.noDevicesFound')}
      </Text>
    );
  }
  // Names can repeat, so the key adds the position. Removing an earlier row changes the later
  // keys: with A and B listed, B goes from `B-1` to `B-0` and is mounted afresh.
  return (
    <View testID="mdns-scan-list">
      {services.map((service, position) => (
        <MDNSScanItem
          key={`${service.name}-${position}`}
          service={service}
          loading={loading}
          setLoading={setLoading}
          setError={setError}
        />
      ))}
    </View>
  );
};

const styles = StyleSheet.create({
  centredRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing,
    paddingVertical: spacing,
  },
  centredText: { textAlign: 'center', paddingVertical: spacing },
});

export default MDNSScan;
