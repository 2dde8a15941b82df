require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

Pod::Spec.new do |s|
  s.name = 'BrasvelAds'
  s.version = package['version']
  s.summary = package['description']
  s.license = package['license']
  s.homepage = 'https://example.invalid/brasvel'
  s.author = package['author']
  s.source = { :git => 'https://example.invalid/brasvel.git', :tag => package['version'] }
  s.source_files = 'ios/Sources/**/*.swift'
  s.ios.deployment_target = '14.0'
  s.dependency 'Capacitor'
  # The SDK that admob-plus-cordova asks for (its plugin.xml), so a build holds one copy.
  s.dependency 'Google-Mobile-Ads-SDK', '~> 11.6.0'
  # That SDK is a static framework; a pod on it must be static too under use_frameworks!.
  s.static_framework = true
  s.swift_version = '5.1'
end
