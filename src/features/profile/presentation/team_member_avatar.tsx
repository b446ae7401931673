// A team member's round picture, or their initials. The picture's headers are read from the secure
// store when it loads; without a stored token the initials stay. The token goes to the API server
// only: a picture on any other host is requested without it.
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { authenticatedMediaHeaders } from '../../../core/network/mavrel_media_access';
import type { MavrelAuthenticatedMedia } from '../../../core/network/mavrel_media_access';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import type { MavrelTeamMember } from '../domain/team_access_models';
import { MavrelProtectedImage } from '../../../core/images/mavrel_protected_image';
import { teamMemberInitials } from './team_access_rules';

export function TeamMemberAvatar({ member, size }: { member: MavrelTeamMember; size: number }) {
  const rawUrl = member.avatarUrl;
  // A new address (compared as sent) reads the headers again; the same one keeps what was read.
  // Without a stored token the headers fail, and the initials stay.
  const access = useMemo<MavrelAuthenticatedMedia | undefined>(() => {
    const uri = rawUrl.trim();
    if (uri === '') return undefined;
    return {
      uri,
      headers: () => authenticatedMediaHeaders({ uri, accept: 'image/*', tokens: new MavrelSecureStorage() }),
    };
  }, [rawUrl]);
  const initials = (
    <View style={styles.initialsDisc}>
      <Text style={styles.initials}>{teamMemberInitials(member.displayName)}</Text>
    </View>
  );
  return (
    <View
      style={[styles.ring, { width: size, height: size, borderRadius: size / 2 }]}
      testID="team-member-avatar"
    >
      <MavrelProtectedImage
        access={access}
        width={size}
        height={size}
        borderRadius={size / 2}
        memoryCacheSize={120}
        diskCacheCap={120}
        fallback={initials}
        testID="team-member-avatar-picture"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.13)',
  },
  initialsDisc: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1D1D21' },
  initials: { color: '#FFFFFF', fontSize: 11.6, fontWeight: '900' },
});
